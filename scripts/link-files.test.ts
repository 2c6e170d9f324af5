/*
 * Checks the link files in two ways: once by running the script as a command and reading the
 * folders it writes, otherwise by calling `linkFiles` directly with settings and app ids. One
 * complete set of valid settings is the base, and each further case overrides a single setting in
 * it. The app ids are first compared with the real projects, so the constants used in the other
 * tests cannot drift from them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { linkApps, linkFiles } from './link-files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'murlo-link-files-'));
after(() => rmSync(out, { recursive: true, force: true }));

/**
 * 32 bytes in lower case on purpose: the files must carry the fingerprint in upper case.
 */
const PLAY_KEY =
  'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
const SETTINGS = {
  MURLO_LINK_PREFIX: 'https://murlo.example/share',
  MURLO_SITE: 'https://www.murlo.example',
  MURLO_ANDROID_CERT_SHA256: PLAY_KEY,
  MURLO_IOS_TEAM_ID: 'ABCDE12345',
};
const APPS = { androidPackage: 'com.murlo.client', iosBundle: 'com.murlo' };

describe('the link files', () => {
  it('take the app ids from the projects', () => {
    assert.deepEqual(linkApps(root), APPS);
  });

  it('are written per host, from the settings, with the paths each host carries', () => {
    // The child gets PATH and these settings only, so MURLO_ variables set in the developer's
    // shell cannot change the result.
    const run = spawnSync(process.execPath, ['scripts/link-files.ts', '--out', out], {
      cwd: root,
      env: { PATH: process.env['PATH'], ...SETTINGS },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(readdirSync(out).sort(), ['murlo.example', 'www.murlo.example']);
    const read = (host: string, name: string) =>
      JSON.parse(readFileSync(join(out, host, '.well-known', name), 'utf8')) as unknown;
    for (const host of ['murlo.example', 'www.murlo.example']) {
      assert.deepEqual(read(host, 'assetlinks.json'), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.murlo.client',
            sha256_cert_fingerprints: [PLAY_KEY.toUpperCase()],
          },
        },
      ]);
    }
    // Reduces an association file to its app ids and, for each component, the path and the query
    // condition. The query is undefined where a component sets none, and the comment fields are
    // left out of the comparison.
    const paths = (host: string) =>
      (
        read(host, 'apple-app-site-association') as {
          applinks: {
            details: { appIDs: string[]; components: { '/': string; '?'?: object }[] }[];
          };
        }
      ).applinks.details.map((d) => [d.appIDs, d.components.map((c) => [c['/'], c['?']])]);
    assert.deepEqual(paths('murlo.example'), [
      [['ABCDE12345.com.murlo'], [['/share/*', undefined]]],
    ]);
    // The site hands the app only its root path, and only with a `url` parameter that is not
    // empty, as `?*` asks for at least one character. Its other pages stay in the browser.
    assert.deepEqual(paths('www.murlo.example'), [
      [['ABCDE12345.com.murlo'], [['/', { url: '?*' }]]],
    ]);
  });

  it('put both paths on one host when short links and the site share it', () => {
    // Claims are collected by host, so equal hosts give one entry with both components, short
    // links first, instead of the second overwriting the first.
    const { files } = linkFiles({ ...SETTINGS, MURLO_SITE: 'https://murlo.example' }, APPS);
    assert.deepEqual([...files.keys()], ['murlo.example']);
    const association = JSON.parse(files.get('murlo.example')!['apple-app-site-association']!);
    assert.deepEqual(
      association.applinks.details[0].components.map((c: { '/': string }) => c['/']),
      ['/share/*', '/'],
    );
  });

  it('take several fingerprints, as the Play signing key and the upload key', () => {
    // Swapping each 'ab' for '11' gives a second fingerprint that is still well formed. The space
    // after the comma below has to be trimmed away.
    const upload = PLAY_KEY.replaceAll('ab', '11');
    const { files } = linkFiles(
      { ...SETTINGS, MURLO_ANDROID_CERT_SHA256: `${PLAY_KEY}, ${upload}` },
      APPS,
    );
    const links = JSON.parse(files.get('murlo.example')!['assetlinks.json']!);
    assert.deepEqual(
      links[0].target.sha256_cert_fingerprints,
      [PLAY_KEY, upload].map((f) => f.toUpperCase()),
    );
  });

  // Each case spoils one setting and leaves the rest valid, so one problem is expected. The SHA-1
  // case cuts the key to 20 bytes: 20 pairs and 19 colons are 59 characters.
  const refused: [what: string, settings: Record<string, string>, problem: RegExp][] = [
    [
      'no fingerprint',
      { MURLO_ANDROID_CERT_SHA256: '' },
      /^MURLO_ANDROID_CERT_SHA256 is unset; .*Play App Signing key/,
    ],
    [
      'a SHA-1 fingerprint',
      { MURLO_ANDROID_CERT_SHA256: PLAY_KEY.slice(0, 59) },
      /^MURLO_ANDROID_CERT_SHA256 "ab:cd.*" is not a list of fingerprints/,
    ],
    [
      'a fingerprint without colons',
      { MURLO_ANDROID_CERT_SHA256: PLAY_KEY.replaceAll(':', '') },
      /is not a list of fingerprints/,
    ],
    ['no team', { MURLO_IOS_TEAM_ID: '' }, /^MURLO_IOS_TEAM_ID is unset/],
    [
      'a team id in lower case',
      { MURLO_IOS_TEAM_ID: 'abcde12345' },
      /^MURLO_IOS_TEAM_ID "abcde12345" is not a Team ID/,
    ],
    [
      'a local site',
      { MURLO_SITE: 'http://localhost:8100' },
      /^MURLO_SITE "http:\/\/localhost:8100" is not https:/,
    ],
    [
      'a link prefix with the wrong path',
      { MURLO_LINK_PREFIX: 'https://murlo.example/s' },
      /^MURLO_LINK_PREFIX .* has the wrong path/,
    ],
  ];
  for (const [what, settings, problem] of refused) {
    it(`are refused with ${what}, naming the setting and its value`, () => {
      const { files, problems } = linkFiles({ ...SETTINGS, ...settings }, APPS);
      // One bad setting holds back everything: a wrong team id also keeps the Android file from
      // being produced.
      assert.equal(files.size, 0);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0]!, problem);
    });
  }
});
