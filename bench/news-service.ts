// Starts the local news service for a benchmark, serving one built app on a free port.
import { spawn } from 'node:child_process';

export interface BenchService {
  url: string;
  stop(): void;
}

export async function startService(root: string, www: string): Promise<BenchService> {
  const child = spawn(process.execPath, ['news-service/main.ts', '--port', '0', '--www', www], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.match(/listening on (http:\/\/localhost:\d+)\//);
      if (match) done(match[1]);
    });
  });
  return { url, stop: () => child.kill() };
}
