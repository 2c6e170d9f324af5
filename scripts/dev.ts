// `npm run dev [-- --port 8100]`: the app from Angular's dev server, rebuilt and reloaded on every
// change, with the local news service behind it. The service's paths are proxied, so the app talks
// to its own origin exactly as a build served by `npm start` does.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensurePortFree } from '../news-service/port.ts';
import { NewsService } from '../news-service/service.ts';

/** Everything the local news service answers besides the app: API, short links, their redirects. */
export const SERVICE_PATHS = ['/api', '/v1', '/share'];

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { port: { type: 'string', default: '8100' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}

// The dev server would ask on a terminal and fail elsewhere; say it plainly before it starts.
await ensurePortFree(port, 'localhost');

const service = new NewsService({ log: (line) => console.error(line) });
const server = await service.listen(0);
const target = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const dir = mkdtempSync(join(tmpdir(), 'murlo-dev-'));
const proxyFile = join(dir, 'proxy.json');
writeFileSync(
  proxyFile,
  JSON.stringify(Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target }]))),
);

// The default settings: the API, short links and site on the app's own origin.
execFileSync(process.execPath, [join(root, 'scripts/write-build-env.ts')], { stdio: 'inherit' });

const ng = spawn(
  process.execPath,
  [
    join(root, 'node_modules/@angular/cli/bin/ng.js'),
    'serve',
    '--port',
    String(port),
    '--proxy-config',
    proxyFile,
  ],
  { cwd: root, stdio: 'inherit' },
);
console.log(
  `Murlo news service for the dev server at ${target} (proxied: ${SERVICE_PATHS.join(', ')})`,
);

function stop(code: number): void {
  rmSync(dir, { recursive: true, force: true });
  server.close();
  process.exit(code);
}
ng.once('exit', (code) => stop(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => ng.kill(signal));
}
