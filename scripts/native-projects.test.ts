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
