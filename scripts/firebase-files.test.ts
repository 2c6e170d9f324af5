// The Firebase app files stay out of the repository and out of the projects; the iOS build copies
// GoogleService-Info.plist in when it is there and stops on a broken one with its path.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One folder holds the fake tool and every build of the tests below, so a single removal clears
 * them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'murlo-firebase-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// macOS's plutil, as far as the phase uses it: a property list ends in </plist>; -extract finds a key.
const bin = join(scratch, 'bin');
mkdirSync(bin);
// grep's exit status is the answer. The argument positions are fixed: -lint expects its file
// third, -extract its key second and its file sixth. Any other use ends with 2, so a phase that
// calls plutil in a new way needs a new case here.
writeFileSync(
  join(bin, 'plutil'),
  '#!/bin/sh\ncase "$1" in\n-lint) grep -q "</plist>" "$3" ;;\n-extract) grep -q "<key>$2</key>" "$6" ;;\n*) exit 2 ;;\nesac\n',
);
// Without the execute bit the shell would pass over this file when it searches PATH.
chmodSync(join(bin, 'plutil'), 0o755);

const PLIST =
  '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
  '<key>GOOGLE_APP_ID</key><string>1:123:ios:abc</string></dict></plist>\n';

describe("Xcode's Firebase phase", () => {
  let made = 0;
  // Runs the real build script against a source and a product folder of its own, numbered by
  // `made`, so no case sees another's files. It returns the process result together with the copy
  // found in the product afterwards, or null where there is none.
  function phase(plist: string | null) {
    const srcroot = join(scratch, `App-${++made}`);
    const product = join(scratch, `build-${made}`);
    mkdirSync(join(srcroot, 'App'), { recursive: true });
    mkdirSync(join(product, 'App.app'), { recursive: true });
    // What an earlier build with the file left behind.
    writeFileSync(join(product, 'App.app', 'GoogleService-Info.plist'), 'an older copy');
    // Null stands for a checkout without the app file; the folder around it exists all the same.
    if (plist !== null) writeFileSync(join(srcroot, 'App', 'GoogleService-Info.plist'), plist);
    // These variables are the script's entire environment. The scratch bin comes first in PATH, so
    // the fake plutil wins over a real one on a Mac.
    const run = spawnSync('sh', [join(root, 'ios/App/build-phases.sh'), 'firebase'], {
      env: {
        PATH: `${bin}:${process.env['PATH']}`,
        SRCROOT: srcroot,
        TARGET_BUILD_DIR: product,
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
      },
      encoding: 'utf8',
    });
    const copied = join(product, 'App.app', 'GoogleService-Info.plist');
    return { ...run, copied: existsSync(copied) ? readFileSync(copied, 'utf8') : null };
  }

  it('copies the app file into the app', () => {
    const run = phase(PLIST);
    // The script prints its notes and errors to stdout, so that is the text to show when the
    // status is wrong.
    assert.equal(run.status, 0, run.stdout);
    assert.equal(run.copied, PLIST);
  });

  it('builds without one, and leaves no copy of an earlier one', () => {
    const run = phase(null);
    assert.equal(run.status, 0, run.stdout);
    assert.match(run.stdout, /^note: no .*GoogleService-Info\.plist: this build has no push/m);
    // A copy left in place would put an earlier build's Firebase settings into an app that was
    // built without any.
    assert.equal(run.copied, null);
  });

  // The two cases fail at different checks: the first has no closing plist tag and stops at -lint,
  // the second passes -lint and stops at -extract because the key is absent.
  const broken: [what: string, text: string, refusal: RegExp][] = [
    ['not a property list', '{"GOOGLE_APP_ID": "json?"}', /is not a valid property list/],
    ['a property list of something else', '<plist><dict></dict></plist>', /has no GOOGLE_APP_ID/],
  ];
  for (const [what, text, refusal] of broken) {
    it(`stops on a file that is ${what}, naming its path`, () => {
      const run = phase(text);
      assert.equal(run.status, 1);
      assert.match(run.stdout, /^error: \/.*\/App\/GoogleService-Info\.plist /m);
      assert.match(run.stdout, refusal);
      // A refused file leaves the product as it was; it is the exit status of 1 that stops the
      // build.
      assert.equal(run.copied, 'an older copy');
    });
  }
});

describe('the Firebase app files', () => {
  it('are ignored where the README puts them', () => {
    const paths = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];
    // `--no-index` applies the ignore rules even to a path that is already tracked. Git prints the
    // ignored paths in the order given, so the output must equal the list.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...paths], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.deepEqual(ignored.trim().split('\n'), paths);
  });

  it('are named by no project file, so a checkout without them builds', () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    assert.doesNotMatch(project, /GoogleService-Info/);
    // The App target runs the phase that copies the file in.
    const phases = /buildPhases = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    // The target's list names its phases by id, with the name in a comment. The id found here
    // leads to the phase's definition below.
    const id = /(\w+) \/\* Firebase app file \*\//.exec(phases)?.[1];
    assert.ok(id, phases);
    // The project file stores the shell line as a quoted string, so its inner quote carries a
    // backslash that the pattern has to match too.
    assert.match(project, new RegExp(`${id} [^{]*= \\{[^}]*build-phases\\.sh\\\\" firebase`));
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /if \(servicesJson\.exists\(\)\) \{/);
    assert.match(gradle, /throw new GradleException\("\$\{servicesJson\} is not valid JSON/);
  });
});
