// What the build writes from its settings: the page's policy and the link hosts of the native projects.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './content-policy.ts';
import { nativeLinks } from './native-links.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows the configured services and nothing inline but the stylesheet switch', () => {
    // The hash of the CSS inliner's switch, as the browser computes it from the built page.
    const stylesheetSwitch = "'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM='";
    const cases = [
      {
        settings: { restApiServer: '/api/', shortLinkEndpoint: '/v1/shortLinks', firebase: false },
        script: ["'self'", stylesheetSwitch],
        connect: ["'self'"],
      },
      {
        settings: {
          restApiServer: 'https://news.example/api/',
          shortLinkEndpoint: 'https://links.example/v1/shortLinks',
          firebase: true,
        },
        script: ["'self'", stylesheetSwitch, 'https://www.googletagmanager.com'],
        connect: ["'self'", 'https://news.example', 'https://links.example'],
      },
    ];
    for (const { settings, script, connect } of cases) {
      const policy = directives(contentSecurityPolicy(settings));
      assert.deepEqual(policy.get('script-src'), script);
      for (const source of connect) assert.ok(policy.get('connect-src')!.includes(source), source);
      if (!settings.firebase) assert.deepEqual(policy.get('connect-src'), connect);
      for (const name of ['object-src', 'base-uri', 'frame-src', 'child-src']) {
        assert.deepEqual(policy.get(name), ["'none'"], name);
      }
      assert.ok(![...policy.values()].flat().includes("'unsafe-eval'"));
    }
  });
});

describe('nativeLinks', () => {
  it('takes the hosts from the link settings, else the local service', () => {
    assert.deepEqual(nativeLinks('https://murlo.example/share', 'https://www.murlo.example'), {
      shortLink: { scheme: 'https', host: 'murlo.example', pathPrefix: '/share/' },
      site: { scheme: 'https', host: 'www.murlo.example' },
    });
    assert.deepEqual(nativeLinks('/share', '/'), {
      shortLink: { scheme: 'http', host: 'localhost', pathPrefix: '/share/' },
      site: { scheme: 'http', host: 'localhost' },
    });
  });

  it('gives Android every placeholder its manifest uses, verified', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const gradle = read('android/app/build.gradle');
    const used = [...manifest.matchAll(/\$\{(\w+)\}/g)]
      .map((m) => m[1])
      .filter((n) => n !== 'applicationId');
    assert.ok(used.length > 0);
    for (const name of used)
      assert.match(gradle, new RegExp(`\\b${name}: appLinks\\.getProperty\\('${name}'`));
    const verified = [
      ...manifest.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g),
    ].map((m) => m[1]);
    assert.ok(
      verified.some((f) => f.includes('${shortLinkHost}') && f.includes('${shortLinkPathPrefix}')),
    );
    assert.ok(verified.some((f) => f.includes('${siteHost}')));
    assert.ok(verified.every((f) => f.includes('android.intent.category.BROWSABLE')));
  });

  it('gives iOS every build setting its entitlements use', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    const settings = read('ios/links.xcconfig');
    const used = [...entitlements.matchAll(/applinks:\$\((\w+)\)/g)].map((m) => m[1]);
    assert.deepEqual(used, ['MURLO_SHORT_LINK_HOST', 'MURLO_SITE_HOST']);
    for (const name of used) assert.match(settings, new RegExp(`^${name} = `, 'm'));
    assert.match(read('ios/debug.xcconfig'), /#include "links.xcconfig"/);
    assert.match(read('ios/release.xcconfig'), /#include "links.xcconfig"/);
    assert.match(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;[\s\S]*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/,
    );
  });
});

describe('write-build-env', () => {
  // Run from a copy, so that a build that wrongly goes on cannot touch this tree's settings.
  function build(settings: Record<string, string>) {
    const copy = mkdtempSync(`${tmpdir()}/murlo-build-env-`);
    try {
      cpSync(`${root}scripts`, `${copy}/scripts`, { recursive: true });
      cpSync(`${root}package.json`, `${copy}/package.json`);
      return spawnSync(process.execPath, [`${copy}/scripts/write-build-env.ts`], {
        env: { PATH: process.env['PATH'], ...settings },
        encoding: 'utf8',
      });
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }

  it('refuses a simulated device in a production build, and an unknown device', () => {
    const cases = [
      [{ MURLO_DEVICE: 'android', MURLO_PRODUCTION: 'true' }, /MURLO_DEVICE cannot be set/],
      [{ MURLO_DEVICE: 'ios', MURLO_PRODUCTION: 'true' }, /MURLO_DEVICE cannot be set/],
      [{ MURLO_DEVICE: 'nokia' }, /MURLO_DEVICE must be "android" or "ios"/],
    ] as const;
    for (const [settings, refusal] of cases) {
      const run = build(settings);
      assert.notEqual(run.status, 0, JSON.stringify(settings));
      assert.match(run.stderr, refusal);
    }
  });
});
