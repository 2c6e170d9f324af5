/*
 * Checks releaseBuildProblems against settings records made in two ways: by running
 * write-build-env.ts in a small copy of the tree, and by writing broken text by hand. The last
 * suite runs the same check through the shell script of the Xcode phase and looks at its exit
 * status and output. All folders lie in one scratch directory, removed at the end, and a shared
 * counter keeps their names apart.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { MARKER, releaseBuildProblems } from './release-build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'murlo-release-build-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Settings that meet every release rule: https: addresses on hosts that are not local, with the
 * endings the rules ask for ("/", /v1/shortLinks and /share). Cases below spread this object and
 * change single settings, so each is refused for that change alone.
 */
const RELEASE = {
  MURLO_PRODUCTION: 'true',
  MURLO_REST_API: 'https://news.murlo.example/api/',
  MURLO_SHORT_LINK_API: 'https://links.murlo.example/v1/shortLinks',
  MURLO_LINK_PREFIX: 'https://murlo.example/share',
  MURLO_SITE: 'https://www.murlo.example',
  MURLO_SHORT_LINK_KEY: 'release-key',
};

/**
 * Shared by webBuild, markerDir and the Xcode phase, so no two calls get the same folder;
 * markerDir's mkdirSync would throw on an existing one.
 */
let made = 0;
/** A tree as `npm run build` leaves it for these settings; answers its web settings' folder. */
function webBuild(settings: Record<string, string>): string {
  const tree = join(scratch, `tree-${++made}`);
  // A copy and not a link, because Node resolves a linked entry script to its real path, which
  // would place it in the repository instead of this tree.
  cpSync(join(root, 'scripts'), join(tree, 'scripts'), { recursive: true });
  cpSync(join(root, 'package.json'), join(tree, 'package.json'));
  for (const file of [
    'src/index.html',
    'src/page-start.js',
    'src/app/platform/store-schema.ts',
    'src/start',
  ])
    cpSync(join(root, file), join(tree, file), { recursive: true });
  for (const dir of ['src/app/config', 'android/app', 'ios', 'public'])
    mkdirSync(join(tree, dir), { recursive: true });
  // Only PATH and the given settings are passed on, so MURLO_ variables of the calling shell
  // cannot leak in and {} really means that nothing is set.
  const run = spawnSync(process.execPath, [join(tree, 'scripts/write-build-env.ts')], {
    env: { PATH: process.env['PATH'], ...settings },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return join(tree, 'public');
}

/**
 * Makes a folder with this exact text as its record, valid or not; null leaves the record out, for
 * the case of a missing file.
 */
function markerDir(text: string | null): string {
  const dir = join(scratch, `marker-${++made}`);
  mkdirSync(dir);
  if (text !== null) writeFileSync(join(dir, MARKER), text);
  return dir;
}

describe('the release check of a bundled web build', () => {
  it('passes a web build made with release settings', () => {
    assert.deepEqual(releaseBuildProblems(webBuild(RELEASE)), []);
  });

  const refused: [what: string, settings: Record<string, string>, lines: RegExp[]][] = [
    [
      'the plain development build',
      {},
      [
        /^MURLO_PRODUCTION was not "true"/,
        /^MURLO_REST_API "\/api\/" is not an address/,
        /^MURLO_SHORT_LINK_API "\/v1\/shortLinks" is not an address/,
        /^MURLO_LINK_PREFIX "\/share" is not an address/,
        /^MURLO_SITE "\/" is not an address/,
        /^MURLO_SHORT_LINK_KEY is unset/,
      ],
    ],
    [
      'release addresses without MURLO_PRODUCTION',
      { ...RELEASE, MURLO_PRODUCTION: '' },
      [/^MURLO_PRODUCTION was not "true"/],
    ],
    [
      'a build for a phone against the local news service',
      { MURLO_LOCAL_SERVICE: 'http://192.168.1.20:8100' },
      [
        /^MURLO_PRODUCTION/,
        /^MURLO_REST_API "http:\/\/192.168.1.20:8100\/api\/" is not https:/,
        /^MURLO_SHORT_LINK_API .* is not https:/,
        /^MURLO_LINK_PREFIX .* is not https:/,
        /^MURLO_SITE .* is not https:/,
        /^MURLO_SHORT_LINK_KEY is unset/,
        /^MURLO_LOCAL_SERVICE cannot be set in a release build/,
      ],
    ],
    [
      'a simulated phone',
      { ...RELEASE, MURLO_PRODUCTION: '', MURLO_DEVICE: 'android' },
      [/^MURLO_PRODUCTION/, /^MURLO_DEVICE cannot be set in a release build/],
    ],
  ];
  for (const [what, settings, lines] of refused) {
    it(`refuses ${what}, naming each setting`, () => {
      const problems = releaseBuildProblems(webBuild(settings));
      // Comparing the counts first catches an extra problem, which the loop over the expected
      // lines would not see.
      assert.equal(problems.length, lines.length, problems.join('\n'));
      lines.forEach((line, i) => assert.match(problems[i]!, line));
    });
  }

  // Each case gives exactly one line, since the check returns at the first stage that fails:
  // reading, parsing, then the types. In the last record only 'yes' has a wrong type, being a
  // string where a boolean is needed.
  const broken: [what: string, text: string | null, line: RegExp][] = [
    ['no settings file', null, /murlo-build\.json is missing: build the web app for release/],
    ['a file that is not JSON', '{"MURLO_PRODUCTION": tru', /is not the JSON record/],
    ['a JSON list', '[]', /is not the JSON record/],
    [
      'a malformed setting',
      JSON.stringify({
        MURLO_PRODUCTION: 'yes',
        MURLO_REST_API: 'https://news.murlo.example/api/',
        MURLO_SHORT_LINK_API: 'https://links.murlo.example/v1/shortLinks',
        MURLO_LINK_PREFIX: 'https://murlo.example/share',
        MURLO_SITE: 'https://www.murlo.example',
        MURLO_SHORT_LINK_KEY: true,
        MURLO_DEVICE: null,
        MURLO_LOCAL_SERVICE: null,
      }),
      /^MURLO_PRODUCTION has the malformed value "yes" in .*murlo-build\.json$/,
    ],
  ];
  for (const [what, text, line] of broken) {
    it(`refuses ${what} with its path`, () => {
      const problems = releaseBuildProblems(markerDir(text));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0]!, line);
    });
  }

  // An absent optional setting is malformed too: undefined is neither null nor a string, so a
  // record has to write null for it. The order is that of the check: texts, flags, optional
  // settings.
  it('names every setting a record lacks', () => {
    const problems = releaseBuildProblems(markerDir('{}'));
    assert.deepEqual(
      problems.map((line) => line.split(' ')[0]),
      [
        'MURLO_REST_API',
        'MURLO_SHORT_LINK_API',
        'MURLO_LINK_PREFIX',
        'MURLO_SITE',
        'MURLO_PRODUCTION',
        'MURLO_SHORT_LINK_KEY',
        'MURLO_DEVICE',
        'MURLO_LOCAL_SERVICE',
      ],
    );
  });
});

describe("Xcode's release phase", () => {
  /** The phase as Xcode runs it, in a tree whose bundled web build has these settings. */
  function phase(settings: Record<string, string>, check: string) {
    // Mirrors the repository's layout, with the web build in ios/App/App/public and scripts and
    // node_modules two levels above SRCROOT. The shell script itself is the repository's own.
    const repo = join(scratch, `xcode-${++made}`);
    const srcroot = join(repo, 'ios/App');
    mkdirSync(srcroot, { recursive: true });
    cpSync(webBuild(settings), join(srcroot, 'App/public'), { recursive: true });
    // A link is enough here: release-build.ts compares the real path of its argument, so it still
    // acts as a command when started through one.
    symlinkSync(join(root, 'scripts'), join(repo, 'scripts'));
    symlinkSync(join(root, 'node_modules'), join(repo, 'node_modules'));
    return spawnSync('sh', [join(root, 'ios/App/build-phases.sh'), 'release-check'], {
      env: { PATH: process.env['PATH'], SRCROOT: srcroot, MURLO_RELEASE_CHECK: check },
      encoding: 'utf8',
    });
  }

  const cases: [what: string, settings: Record<string, string>, check: string, ok: boolean][] = [
    ['archives a release web build', RELEASE, 'YES', true],
    ['stops an archive of a development web build', {}, 'YES', false],
    ['leaves debug builds of a development web build alone', {}, '', true],
  ];
  for (const [what, settings, check, ok] of cases) {
    it(what, () => {
      const run = phase(settings, check);
      // Any status but 0 counts as stopped, even a crash, so the output is matched below to show
      // that the check itself refused.
      assert.equal(run.status === 0, ok, run.stdout + run.stderr);
      if (!ok) {
        assert.match(run.stdout, /^error: Refusing a release build/m);
        // The three spaces are one after "error:" and the two by which release-build.ts indents
        // each problem. Every line needs its own prefix, and it is expected on stdout although the
        // check writes to stderr.
        assert.match(run.stdout, /^error: {3}MURLO_PRODUCTION was not "true"/m);
      }
    });
  }
});
