// What the build writes from its settings: the page's policy and the link hosts of the native projects.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { STORE_SCHEMA } from '../src/app/platform/store-schema.ts';

/** The store's layout, which the page's first script is written with. */
const STORE_SCHEMA_FILE = 'src/app/platform/store-schema.ts';
import { contentSecurityPolicy, firstScript, scriptHash } from './content-policy.ts';
import { nativeLinks } from './native-links.ts';
import { appVersionCode, releaseProblems } from './release-settings.ts';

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

describe('firstScript', () => {
  const source = read('src/page-start.js');

  it('writes the API address and version in, as JavaScript text, and the policy allows it', () => {
    for (const [api, version] of [
      ['/api/', '1.0.0'],
      ["https://news.example/a'b/api/", '2.1.0-rc.1+7'],
    ]) {
      const script = firstScript(source, { restApiServer: api, appVersion: version });
      assert.ok(script.includes(`var api = ${JSON.stringify(api)};`), api);
      assert.ok(script.includes(`encodeURIComponent(${JSON.stringify(version)})`), version);
      assert.ok(script.includes(`var store = ${JSON.stringify(STORE_SCHEMA)};`));
      const policy = directives(
        contentSecurityPolicy({ restApiServer: api, shortLinkEndpoint: '', firebase: false }, [
          script,
        ]),
      );
      assert.ok(policy.get('script-src')!.includes(scriptHash(script)));
    }
  });

  it('refuses settings that would end the inline script early', () => {
    assert.throws(() =>
      firstScript(source, { restApiServer: 'https://x.example/</script>/api/', appVersion: '1' }),
    );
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

describe('native push set-up', () => {
  it('names on Android only resources that exist', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const config = read('capacitor.config.ts');
    const named = [...manifest.matchAll(/android:resource="@(drawable|color|xml)\/(\w+)"/g)];
    assert.ok(
      named.some(([, kind, name]) => kind === 'drawable' && name === 'default_notification_icon'),
    );
    assert.ok(named.some(([, kind]) => kind === 'color'));
    for (const [, kind, name] of named) {
      const folder = kind === 'color' ? 'values' : kind;
      const where = `android/app/src/main/res/${folder}/${kind === 'color' ? 'colors' : name}.xml`;
      assert.ok(existsSync(`${root}${where}`), where);
      if (kind === 'color') assert.match(read(where), new RegExp(`<color name="${name}">`));
    }
    assert.match(config, /smallIcon: 'default_notification_icon'/);
  });

  it('gives iOS what the messaging plugin asks for, per configuration', () => {
    const cases = [
      [
        'ios/App/App/App.entitlements',
        /<key>aps-environment<\/key>\s*<string>\$\(MURLO_APS_ENVIRONMENT\)<\/string>/,
      ],
      ['ios/debug.xcconfig', /^MURLO_APS_ENVIRONMENT = development$/m],
      ['ios/release.xcconfig', /^MURLO_APS_ENVIRONMENT = production$/m],
      [
        'ios/App/App/Info.plist',
        /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
      ],
      [
        'ios/App/App/AppDelegate.swift',
        /didRegisterForRemoteNotificationsWithDeviceToken[^}]*\.capacitorDidRegisterForRemoteNotifications, object: deviceToken/,
      ],
      [
        'ios/App/App/AppDelegate.swift',
        /didFailToRegisterForRemoteNotificationsWithError[^}]*\.capacitorDidFailToRegisterForRemoteNotifications, object: error/,
      ],
      [
        'ios/App/App/AppDelegate.swift',
        /fetchCompletionHandler[^}]*"didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo/,
      ],
      ['capacitor.config.ts', /'@capacitor-firebase\/messaging': \{ symlink: true \}/],
    ] as const;
    for (const [file, pattern] of cases) assert.match(read(file), pattern, file);
    // The version comes from the generated settings; a fixed one in the project would win over it.
    assert.doesNotMatch(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /MARKETING_VERSION|CURRENT_PROJECT_VERSION/,
    );
  });
});

describe('appVersionCode', () => {
  it('orders releases by their version and refuses any other form', () => {
    const codes = [
      ['1.2.3', 10203],
      ['0.0.1', 1],
      ['1.10.0', 11000],
      ['12.34.56', 123456],
    ] as const;
    for (const [version, code] of codes) assert.equal(appVersionCode(version), code, version);
    for (const version of ['1.2', '1.2.3-beta.1', 'v1.2.3', '1.100.0', '0.0.0', 10203, undefined]) {
      assert.throws(
        () => appVersionCode(version),
        new RegExp(`version ${JSON.stringify(version) ?? 'undefined'} must be MAJOR.MINOR.PATCH`),
        String(version),
      );
    }
  });
});

describe('releaseProblems', () => {
  const release = {
    MURLO_PRODUCTION: 'true',
    MURLO_REST_API: 'https://news.murlo.example/api/',
    MURLO_SHORT_LINK_API: 'https://links.murlo.example/v1/shortLinks',
    MURLO_LINK_PREFIX: 'https://murlo.example/share',
    MURLO_SITE: 'https://www.murlo.example',
    MURLO_FIREBASE_API_KEY: 'AIzaSyA-example-key-0123456789abcdefghi',
  };

  it('lets public https addresses ship, and anything in a development build', () => {
    assert.deepEqual(releaseProblems(release), []);
    assert.deepEqual(releaseProblems({ MURLO_REST_API: 'http://localhost:8100/api/' }), []);
  });

  it('names each development setting of a release and what it must be', () => {
    const cases: [Record<string, string>, RegExp[]][] = [
      [{ MURLO_REST_API: 'http://localhost:8100/api/' }, [/^MURLO_REST_API ".*" is not https:/]],
      [
        { MURLO_REST_API: 'https://127.0.0.1/api/' },
        [/^MURLO_REST_API ".*" points at this machine/],
      ],
      [{ MURLO_SITE: 'https://localhost:8443' }, [/^MURLO_SITE ".*" points at this machine/]],
      [
        { MURLO_LINK_PREFIX: 'https://murlo.example/s' },
        [/^MURLO_LINK_PREFIX ".*" has the wrong path; .*\/share/],
      ],
      [
        { MURLO_SHORT_LINK_API: 'not an address' },
        [/^MURLO_SHORT_LINK_API "not an address" is not an address/],
      ],
      [{ MURLO_DEVICE: 'android' }, [/^MURLO_DEVICE cannot be set in a release build/]],
      [{ MURLO_LOCAL_SERVICE: 'http://192.168.1.20:8100' }, [/^MURLO_LOCAL_SERVICE cannot be set/]],
    ];
    const unset = releaseProblems({ MURLO_PRODUCTION: 'true' });
    const names = ['MURLO_REST_API', 'MURLO_SHORT_LINK_API', 'MURLO_LINK_PREFIX', 'MURLO_SITE'];
    assert.deepEqual(
      unset.map((line) => line.split(' ')[0]),
      [...names, 'MURLO_SHORT_LINK_KEY'],
    );
    assert.match(
      unset[0],
      /^MURLO_REST_API is unset; it must be the public https: address of the news API/,
    );
    for (const [settings, expected] of cases) {
      const problems = releaseProblems({ ...release, ...settings });
      assert.equal(problems.length, expected.length, JSON.stringify(problems));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    }
  });
});

describe('write-build-env', () => {
  // Run from a copy, so that a build that wrongly goes on cannot touch this tree's settings.
  function build(settings: Record<string, string>, version: unknown = '1.2.3') {
    const copy = mkdtempSync(`${tmpdir()}/murlo-build-env-`);
    try {
      cpSync(`${root}scripts`, `${copy}/scripts`, { recursive: true });
      writeFileSync(`${copy}/package.json`, JSON.stringify({ version }));
      cpSync(`${root}src/index.html`, `${copy}/src/index.html`);
      cpSync(`${root}src/page-start.js`, `${copy}/src/page-start.js`);
      cpSync(`${root}${STORE_SCHEMA_FILE}`, `${copy}/${STORE_SCHEMA_FILE}`);
      cpSync(`${root}src/start`, `${copy}/src/start`, { recursive: true });
      for (const dir of ['src/app/config', 'android/app', 'ios', 'public'])
        mkdirSync(`${copy}/${dir}`, { recursive: true });
      const run = spawnSync(process.execPath, [`${copy}/scripts/write-build-env.ts`], {
        env: { PATH: process.env['PATH'], ...settings },
        encoding: 'utf8',
      });
      const written = (path: string) =>
        existsSync(`${copy}/${path}`) ? readFileSync(`${copy}/${path}`, 'utf8') : '';
      return {
        ...run,
        buildEnv: written('src/app/config/build-env.ts'),
        android: written('android/app/links.properties'),
        ios: written('ios/links.generated.xcconfig'),
      };
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }

  it('refuses a release with development addresses, naming every variable', () => {
    const run = build({ MURLO_PRODUCTION: 'true', MURLO_SITE: 'http://localhost:8100' });
    assert.notEqual(run.status, 0);
    for (const name of [
      'MURLO_REST_API',
      'MURLO_SHORT_LINK_API',
      'MURLO_LINK_PREFIX',
      'MURLO_SITE',
    ])
      assert.match(run.stderr, new RegExp(`^  ${name} `, 'm'));
    assert.equal(run.buildEnv, '');
  });

  it('builds a release with public addresses', () => {
    const run = build({
      MURLO_PRODUCTION: 'true',
      MURLO_REST_API: 'https://news.murlo.example/api/',
      MURLO_SHORT_LINK_API: 'https://links.murlo.example/v1/shortLinks',
      MURLO_LINK_PREFIX: 'https://murlo.example/share',
      MURLO_SITE: 'https://www.murlo.example',
      MURLO_SHORT_LINK_KEY: 'release-key',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.buildEnv, /"production": true/);
    assert.match(run.buildEnv, /"restApiServer": "https:\/\/news.murlo.example\/api\/"/);
    assert.match(run.android, /^usesCleartextTraffic=false$/m);
    assert.match(run.ios, /^MARKETING_VERSION = 1\.2\.3$/m);
    assert.match(run.ios, /^CURRENT_PROJECT_VERSION = 10203$/m);
  });

  it('points a phone at the local news service over plain http in a development build', () => {
    const run = build({ MURLO_LOCAL_SERVICE: 'http://192.168.1.20:8100' });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.buildEnv, /"restApiServer": "http:\/\/192.168.1.20:8100\/api\/"/);
    assert.match(run.buildEnv, /"domainUriPrefix": "http:\/\/192.168.1.20:8100\/share"/);
    assert.match(run.android, /^usesCleartextTraffic=true$/m);
    assert.match(run.android, /^siteHost=192.168.1.20$/m);
    // Without settings the web build talks to whichever service serves it.
    assert.match(build({}).buildEnv, /"restApiServer": "\/api\/"/);
  });

  it('stops on a malformed version or setting, with its value', () => {
    const cases = [
      [{}, '1.2', /version "1.2" must be MAJOR.MINOR.PATCH/],
      [
        { MURLO_LOCAL_SERVICE: '192.168.1.20:8100' },
        '1.2.3',
        /MURLO_LOCAL_SERVICE "192.168.1.20:8100"/,
      ],
      [
        { MURLO_LOCAL_SERVICE: 'http://192.168.1.20:8100/api/' },
        '1.2.3',
        /must be the service's address/,
      ],
      [
        { MURLO_DEVICE: 'android', MURLO_PRODUCTION: 'true' },
        '1.2.3',
        /MURLO_DEVICE cannot be set/,
      ],
      [{ MURLO_DEVICE: 'nokia' }, '1.2.3', /MURLO_DEVICE must be "android" or "ios"/],
    ] as const;
    for (const [settings, version, refusal] of cases) {
      const run = build(settings, version);
      assert.notEqual(run.status, 0, JSON.stringify(settings));
      assert.match(run.stderr, refusal);
      assert.equal(run.buildEnv, '');
    }
  });
});
