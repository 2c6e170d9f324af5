// Starts the local news service: `node news-service/main.ts --port 8100 [--www www] [--host 127.0.0.1]`.
import { parseArgs } from 'node:util';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { NewsService } from './service.ts';
import { isPortInUse, portInUse } from './port.ts';

/**
 * In its default strict mode `parseArgs` throws on an unknown option, so a mistyped flag stops the
 * start.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    www: { type: 'string' },
    'short-link-key': { type: 'string' },
  },
});

const port = Number(values.port);
// Text such as `abc` becomes NaN and is refused here. 0 is accepted and lets the system choose a
// port, so the real one is read back from the server below.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}

const service = new NewsService({
  www: values.www,
  shortLinkKey: values['short-link-key'] ?? process.env['MURLO_SHORT_LINK_KEY'] ?? undefined,
  log: (line) => console.error(line),
  // A build whose links name another host than this service's still gets its short links.
  sites: ['MURLO_SITE', 'MURLO_LINK_PREFIX'].flatMap((name) => process.env[name] || []),
});
const server = await service.listen(port, values.host).catch((error: unknown) => {
  if (!isPortInUse(error)) throw error;
  console.error(portInUse(port));
  process.exit(1);
});
const actual = (server.address() as AddressInfo).port;
const shown = values.host === '127.0.0.1' || values.host === '0.0.0.0' ? 'localhost' : values.host;
console.log(
  `Murlo news service listening on http://${shown}:${actual}/ (API at /api/${values.www ? `, app from ${values.www}` : ''})`,
);
if (values.host === '0.0.0.0') {
  // Open to the local network: the addresses a phone can be built against (MURLO_LOCAL_SERVICE).
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${actual}`);
  if (lan.length) console.log(`On the local network: ${lan.join(', ')}`);
}

// `close` stops new connections and calls back once the open ones have ended; only then does the
// process exit.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
