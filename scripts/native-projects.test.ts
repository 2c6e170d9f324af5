// What the native projects must hold, read from their files: Gradle and Xcode do not run here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The URL of the parent folder ends in a slash, so root does too, and paths are appended to it
 * without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the Android project', () => {
  it('has none of the project template tests, nor their test runners', () => {
    for (const dir of ['android/app/src/test', 'android/app/src/androidTest']) {
      // The folder name is the assertion's message, so a failure says which of the two exists.
      assert.equal(existsSync(`${root}${dir}`), false, dir);
    }
    assert.doesNotMatch(
      read('android/app/build.gradle'),
      /testImplementation|testInstrumentationRunner/,
    );
  });
});

describe('release builds check the bundled web build', () => {
  it('on Android, before every release variant', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(
      gradle,
      /commandLine nodeBinary\.path, 'scripts\/release-build\.ts', 'android\/app\/src\/main\/assets\/public'/,
    );
    // Between the condition and dependsOn only the brace and white space may stand, so a statement
    // put before dependsOn fails this test even if the check still runs.
    assert.match(
      gradle,
      /task\.name ==~ \/pre\\w\*ReleaseBuild\/\) \{\s*task\.dependsOn checkReleaseWebBuild/,
    );
  });

  it('on iOS, first in the App target, in the Release configuration only', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the first buildPhases list in the project file, up to its closing bracket, and from it
    // the first word, which is the object ID of the phase that runs first.
    const phases = /buildPhases = \(\s*([^)]*)\);/.exec(project)?.[1] ?? '';
    const first = /^\s*(\w+)/.exec(phases)?.[1] ?? '';
    // Looks up the definition of that ID. The [^}]* cannot pass a closing brace, so the
    // shellScript found belongs to this phase and not to a later one. The doubled escapes end up
    // matching \"$SRCROOT/build-phases.sh\" as the project file spells it, with its quotes
    // escaped.
    const phase = new RegExp(
      `${first} /\\* [^*]+ \\*/ = \\{[^}]*shellScript = "\\\\"\\$SRCROOT/build-phases\\.sh\\\\" release-check`,
    );
    assert.match(project, phase);
    assert.match(read('ios/release.xcconfig'), /^MURLO_RELEASE_CHECK = YES$/m);
    assert.doesNotMatch(read('ios/debug.xcconfig'), /MURLO_RELEASE_CHECK/);
  });
});

describe('the iOS project speaks Polish', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('as its development region, with the Polish texts of Info.plist', () => {
    assert.match(
      read('ios/App/App/Info.plist'),
      /<key>CFBundleDevelopmentRegion<\/key>\s*<string>pl<\/string>/,
    );
    assert.match(project, /developmentRegion = pl;/);
    assert.match(project, /knownRegions = \(\s*pl,/);
    assert.match(project, /name = pl; path = pl\.lproj\/InfoPlist\.strings;/);
    // The closing bracket must follow directly, so this entry has to stay the last of its list; a
    // resource added after it fails the test.
    assert.match(project, /\/\* InfoPlist\.strings in Resources \*\/,\n\s*\);/);
    assert.match(
      read('ios/App/App/pl.lproj/InfoPlist.strings'),
      /^"NSLocalNetworkUsageDescription" = "Wersja testowa Murlo pobiera wiadomości .*";$/m,
    );
  });
});

describe('the local network on iOS', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'murlo-ios-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));
  // PlistBuddy, as far as the phase uses it: each command it is given, one per line.
  const log = join(scratch, 'buddy.log');
  const buddy = join(scratch, 'PlistBuddy');
  // The stub appends its second argument to the log and touches no plist, so the
  // App.app/Info.plist named below need not exist.
  writeFileSync(buddy, `#!/bin/sh\nprintf '%s\\n' "$2" >> "${log}"\n`);
  chmodSync(buddy, 0o755);

  // Runs the local-network phase with the given MURLO_LOCAL_NETWORK and returns the commands it
  // sent to the stub, in order. The environment holds just what is listed, so settings of the
  // calling shell cannot change the result. No log means no command was sent, which gives an empty
  // list.
  function phase(setting: string): string[] {
    // The stub only appends, so without this a call would also return the commands of the call
    // before it.
    rmSync(log, { force: true });
    const run = spawnSync('sh', [`${root}ios/App/build-phases.sh`, 'local-network'], {
      env: {
        PATH: process.env['PATH'],
        SRCROOT: `${root}ios/App`,
        TARGET_BUILD_DIR: scratch,
        INFOPLIST_PATH: 'App.app/Info.plist',
        PLISTBUDDY: buddy,
        MURLO_LOCAL_NETWORK: setting,
      },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    return existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  }

  it('is in no release build: Info.plist has neither key, and the phase adds nothing', () => {
    assert.doesNotMatch(
      read('ios/App/App/Info.plist'),
      /NSAllowsLocalNetworking|NSLocalNetworkUsageDescription/,
    );
    assert.doesNotMatch(read('ios/release.xcconfig'), /MURLO_LOCAL_NETWORK/);
    // The empty setting stands for a configuration that does not define the variable, as the line
    // above requires of the release one.
    assert.deepEqual(phase(''), []);
  });

  it('is allowed in debug builds, with its reason in Polish', () => {
    assert.match(read('ios/debug.xcconfig'), /^MURLO_LOCAL_NETWORK = YES$/m);
    // Commands other than Add are left out of the comparison. The order of the rest counts: the
    // dictionary has to be added before the key inside it.
    const added = phase('YES').filter((command) => command.startsWith('Add'));
    assert.deepEqual(added, [
      'Add :NSAppTransportSecurity dict',
      'Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true',
      'Add :NSLocalNetworkUsageDescription string "Wersja testowa Murlo pobiera wiadomości z serwisu w Twojej sieci lokalnej."',
    ]);
    const phases = /buildPhases = \(([^)]*)\);/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    )?.[1];
    assert.match(phases ?? '', /Local network, debug builds/);
  });
});
