// `npm run link-files`: the two files that let the link hosts open the app, written from the build
// settings into dist/link-files/<host>/.well-known/ (or `-- --out <dir>`), one folder per host:
// assetlinks.json (Android App Links: the package and the fingerprints of the key that signs what
// phones install) and apple-app-site-association (iOS universal links: team, bundle id and the paths
// of that host the app takes). The paths are the ones the manifest and the entitlements claim.
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { nativeLinks } from './native-links.ts';
import { linkAddressProblems } from './release-settings.ts';

type Env = Record<string, string | undefined>;

export interface LinkApps {
  androidPackage: string;
  iosBundle: string;
}

/** The app ids as the projects set them: capacitor.config.ts and the Xcode project. */
export function linkApps(root: string): LinkApps {
  const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const androidPackage = /appId: '([\w.]+)'/.exec(config)?.[1];
  const bundles = new Set(
    [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((m) => m[1]),
  );
  if (!androidPackage || bundles.size !== 1) throw new Error('link-files: cannot read the app ids');
  return { androidPackage, iosBundle: [...bundles][0]! };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function fingerprints(env: Env): { list: string[]; problem?: string } {
  const value = env['MURLO_ANDROID_CERT_SHA256']?.trim() ?? '';
  const wanted =
    'it must be the SHA-256 fingerprint of the Play App Signing key (Play Console → App integrity → App signing), 32 hex bytes such as 14:6D:E9:…, several separated by commas';
  if (!value) return { list: [], problem: `MURLO_ANDROID_CERT_SHA256 is unset; ${wanted}` };
  const list = value.split(',').map((item) => item.trim().toUpperCase());
  const bad = list.find((item) => !FINGERPRINT.test(item));
  if (bad !== undefined)
    return {
      list,
      problem: `MURLO_ANDROID_CERT_SHA256 "${value}" is not a list of fingerprints; ${wanted}`,
    };
  return { list };
}

function teamId(env: Env): { id: string; problem?: string } {
  const id = env['MURLO_IOS_TEAM_ID']?.trim() ?? '';
  const wanted =
    'it must be the 10-character Team ID of the Apple Developer account (Membership details)';
  if (!id) return { id, problem: `MURLO_IOS_TEAM_ID is unset; ${wanted}` };
  if (!/^[A-Z0-9]{10}$/.test(id))
    return { id, problem: `MURLO_IOS_TEAM_ID "${id}" is not a Team ID; ${wanted}` };
  return { id };
}

/** The files per host, or one line per setting that keeps them from being written. */
export function linkFiles(
  env: Env,
  apps: LinkApps,
): { files: Map<string, Record<string, string>>; problems: string[] } {
  const problems = linkAddressProblems(env);
  const android = fingerprints(env);
  const team = teamId(env);
  problems.push(...[android.problem, team.problem].filter((p): p is string => p !== undefined));
  const files = new Map<string, Record<string, string>>();
  if (problems.length) return { files, problems };

  const links = nativeLinks(env['MURLO_LINK_PREFIX']!.trim(), env['MURLO_SITE']!.trim());
  const components = new Map<string, object[]>();
  const claim = (host: string, component: object) =>
    components.set(host, [...(components.get(host) ?? []), component]);
  claim(links.shortLink.host, { '/': `${links.shortLink.pathPrefix}*`, comment: 'short links' });
  claim(links.site.host, {
    '/': '/',
    '?': { url: '?*' },
    comment: 'long links: an app path in ?url=',
  });

  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: apps.androidPackage,
        sha256_cert_fingerprints: android.list,
      },
    },
  ];
  for (const [host, claimed] of components) {
    const association = {
      applinks: { details: [{ appIDs: [`${team.id}.${apps.iosBundle}`], components: claimed }] },
    };
    files.set(host, {
      'assetlinks.json': `${JSON.stringify(assetLinks, null, 2)}\n`,
      'apple-app-site-association': `${JSON.stringify(association, null, 2)}\n`,
    });
  }
  return { files, problems };
}

// Run as a command, also through a link to this file.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { values } = parseArgs({
    options: { out: { type: 'string', default: join(root, 'dist/link-files') } },
  });
  const { files, problems } = linkFiles(process.env, linkApps(root));
  if (problems.length) {
    console.error(
      `Cannot write the link files:\n${problems.map((line) => `  ${line}`).join('\n')}`,
    );
    process.exit(1);
  }
  for (const [host, byName] of files) {
    const dir = join(resolve(values.out), host, '.well-known');
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(byName)) {
      writeFileSync(join(dir, name), text);
      console.log(`https://${host}/.well-known/${name} ← ${join(dir, name)}`);
    }
  }
}
