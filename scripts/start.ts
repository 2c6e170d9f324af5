// `npm start [-- --port 8200] [--host 0.0.0.0]`: the web build, then the local news service serving it
// and the API at one address. A port that is taken is said at once, not after the build.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensurePortFree } from '../news-service/port.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const { values } = parseArgs({
  args,
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
  },
  strict: false,
});
const port = Number(values.port);
// The service itself refuses a port that is not a number; only a real one can be taken.
if (Number.isInteger(port) && port > 0 && port <= 65535)
  await ensurePortFree(port, String(values.host));

// `npm run build`, whatever it holds, on the npm that runs this.
const npm = process.env['npm_execpath'];
const build = spawnSync(npm ? process.execPath : 'npm', [...(npm ? [npm] : []), 'run', 'build'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  process.execPath,
  ['news-service/main.ts', '--port', String(values.port), '--www', 'www', ...args],
  { cwd: root, stdio: 'inherit' },
);
service.once('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
