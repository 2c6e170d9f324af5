// `ng build` with the chunking the first screen needs; every build of the web app goes through here.
//   node scripts/ng-build.ts [ng build options]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The build's chunk pass with Rollup rather than Rolldown: Rollup lists each chunk's imports of
 * imports in the chunk itself, so the browser asks for the first screen's code in two waves
 * instead of one per level of the import graph.
 */
export const CHUNKING_ENV = { NG_BUILD_CHUNKS_ROLLDOWN: '0' };

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `ng build` with `args`; answers its exit code. */
export function ngBuild(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  stdio: 'inherit' | 'ignore' = 'inherit',
): number {
  const result = spawnSync(
    process.execPath,
    [`${root}node_modules/@angular/cli/bin/ng.js`, 'build', ...args],
    { cwd: root, env: { ...env, ...CHUNKING_ENV }, stdio },
  );
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ngBuild(process.argv.slice(2)));
