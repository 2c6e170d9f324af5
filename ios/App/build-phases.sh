#!/bin/sh
# Build phases of the App target, called by name from project.pbxproj, so that the steps stay
# readable and can be tried outside Xcode. Lines starting with "error: " are Xcode's build errors.
set -eu
repo="$SRCROOT/../.."

fail() {
  printf '%s\n' "$@" | sed 's/^/error: /'
  exit 1
}

case "${1:-}" in
release-check)
  # The release configuration (release.xcconfig, which archives use) refuses a bundled web build
  # with development settings; debug builds take any.
  [ "${MURLO_RELEASE_CHECK:-NO}" = YES ] || exit 0
  node="$repo/node_modules/.bin/node"
  [ -x "$node" ] || fail "$node is missing: run npm ci in $repo first"
  if ! out=$("$node" "$repo/scripts/release-build.ts" "$SRCROOT/App/public" 2>&1); then
    fail "$out"
  fi
  printf '%s\n' "$out"
  ;;
firebase)
  # GoogleService-Info.plist stays out of the repository and out of the project file (ignored; see
  # the README): copied into the app when it is there; without it the app runs without push.
  src="$SRCROOT/App/GoogleService-Info.plist"
  dest="$TARGET_BUILD_DIR/$UNLOCALIZED_RESOURCES_FOLDER_PATH/GoogleService-Info.plist"
  if [ ! -e "$src" ]; then
    rm -f "$dest"
    echo "note: no $src: this build has no push (see the README, Firebase files)"
    exit 0
  fi
  plutil -lint -s "$src" >/dev/null 2>&1 ||
    fail "$src is not a valid property list: download it again from the Firebase console, or remove it to build without push"
  plutil -extract GOOGLE_APP_ID raw -o - "$src" >/dev/null 2>&1 ||
    fail "$src has no GOOGLE_APP_ID, so it is not a Firebase app file: download it again from the Firebase console, or remove it to build without push"
  mkdir -p "$(dirname "$dest")"
  cp "$src" "$dest"
  ;;
local-network)
  # Only debug builds may reach the local news service on this machine's network: they get the
  # permission and its reason (in Polish, from pl.lproj/InfoPlist.strings) in the built Info.plist.
  # Release builds keep App/Info.plist as it is, without either.
  [ "${MURLO_LOCAL_NETWORK:-NO}" = YES ] || exit 0
  buddy="${PLISTBUDDY:-/usr/libexec/PlistBuddy}"
  plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
  reason=$(sed -n 's/^"NSLocalNetworkUsageDescription" = "\(.*\)";$/\1/p' "$SRCROOT/App/pl.lproj/InfoPlist.strings")
  [ -n "$reason" ] || fail "$SRCROOT/App/pl.lproj/InfoPlist.strings has no NSLocalNetworkUsageDescription"
  "$buddy" -c "Add :NSAppTransportSecurity dict" "$plist" >/dev/null 2>&1 || true
  "$buddy" -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$plist" >/dev/null 2>&1 || true
  "$buddy" -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$plist"
  "$buddy" -c "Delete :NSLocalNetworkUsageDescription" "$plist" >/dev/null 2>&1 || true
  "$buddy" -c "Add :NSLocalNetworkUsageDescription string \"$reason\"" "$plist"
  ;;
*)
  fail "build-phases.sh: unknown phase \"${1:-}\""
  ;;
esac
