// What the native projects must hold, read from their files: Gradle and Xcode do not run here.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the Android project', () => {
  it('has none of the project template tests, nor their test runners', () => {
    for (const dir of ['android/app/src/test', 'android/app/src/androidTest']) {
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
    assert.match(
      gradle,
      /task\.name ==~ \/pre\\w\*ReleaseBuild\/\) \{\s*task\.dependsOn checkReleaseWebBuild/,
    );
  });

  it('on iOS, first in the App target, in the Release configuration only', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const phases = /buildPhases = \(\s*([^)]*)\);/.exec(project)?.[1] ?? '';
    const first = /^\s*(\w+)/.exec(phases)?.[1] ?? '';
    const phase = new RegExp(
      `${first} /\\* [^*]+ \\*/ = \\{[^}]*shellScript = "\\\\"\\$SRCROOT/build-phases\\.sh\\\\" release-check`,
    );
    assert.match(project, phase);
    assert.match(read('ios/release.xcconfig'), /^MURLO_RELEASE_CHECK = YES$/m);
    assert.doesNotMatch(read('ios/debug.xcconfig'), /MURLO_RELEASE_CHECK/);
  });
});
