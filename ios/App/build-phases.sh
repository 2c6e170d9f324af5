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
*)
  fail "build-phases.sh: unknown phase \"${1:-}\""
  ;;
esac
