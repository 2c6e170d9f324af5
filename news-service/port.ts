// A port someone else holds is one line with the way out, not a stack trace.
import { createServer } from 'node:net';

/** The command that started this process, as the reader typed it, with another port. */
function sameCommandOn(port: number): string {
  const script = process.env['npm_lifecycle_event'];
  if (script === 'start') return `npm start -- --port ${port}`;
  if (script && script !== 'npx') return `npm run ${script} -- --port ${port}`;
  return `node ${process.argv.slice(1, 2).join('')} --port ${port}`;
}

export function portInUse(port: number): string {
  const other = port === 8100 ? 8200 : port + 1;
  return `Port ${port} is in use: stop what listens there (another npm start or npm run dev?) or choose another port: ${sameCommandOn(other)}`;
}

export function isPortInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/** Stops the process with the one line above when `port` is taken on `host`; before a long build. */
export function ensurePortFree(port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (!isPortInUse(error)) return fail(error);
      console.error(portInUse(port));
      process.exit(1);
    });
    probe.listen(port, host, () => probe.close(() => done()));
  });
}
