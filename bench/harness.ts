// What the benchmarks share: the browser's flags, the web build they measure and the local news service.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { listFirstScreenCode } from '../scripts/first-screen-code.ts';

/** Chromium without its background traffic, which this closed network refuses. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Builds the shipped code into `dist/<name>`, talking to the service that serves it, and leaves
 * the default settings behind for the next plain build. Answers the folder to serve.
 */
export function buildWebApp(
  root: string,
  name: string,
  extraEnv: Record<string, string> = {},
): string {
  const env = {
    ...process.env,
    MURLO_REST_API: '/api/',
    MURLO_SHORT_LINK_API: '',
    MURLO_LINK_PREFIX: '',
    MURLO_SITE: '',
    ...extraEnv,
  };
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  execFileSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', `--output-path=dist/${name}`],
    { cwd: root, env, stdio: 'ignore' },
  );
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], { cwd: root, stdio: 'inherit' });
  const www = join(root, `dist/${name}/browser`);
  listFirstScreenCode(www);
  return www;
}

/** The local news service, serving one built app on a free port. */
export interface BenchService {
  url: string;
  stop(): void;
}

export async function startService(root: string, www: string): Promise<BenchService> {
  const child = spawn(process.execPath, ['news-service/main.ts', '--port', '0', '--www', www], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.match(/listening on (http:\/\/localhost:\d+)\//);
      if (match) done(match[1]);
    });
    // A service that stops before it listens would otherwise leave its caller waiting for ever.
    child.once('exit', (code, signal) =>
      fail(new Error(`The news service stopped before it listened (${signal ?? `exit ${code}`})`)),
    );
  });
  return { url, stop: () => child.kill() };
}
