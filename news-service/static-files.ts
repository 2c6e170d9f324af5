// Serves the built web app: app paths open index.html, text files go out compressed.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BadRequest, send } from './http.ts';

/**
 * An extension not listed here goes out as application/octet-stream and so uncompressed.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

export class StaticFiles {
  private readonly root: string | undefined;
  /** Files as served, compressed once per version of the file. */
  private readonly files = new Map<string, { mtime: number; body: Buffer }>();

  constructor(root: string | undefined) {
    // Absolute, so that the prefix checks in serve compare like with like even for a relative
    // folder.
    this.root = root ? resolve(root) : undefined;
  }

  serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const root = this.root;
    if (!root) return send(res, { status: 404, body: { error: 'No web app is served here' } });
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new BadRequest('Method not allowed', 405);
    let path: string;
    try {
      // Decoding comes before normalising, so that an encoded "..%2f" is resolved as a step up. A
      // broken escape such as "%zz" makes decodeURIComponent throw.
      path = normalize(join(root, decodeURIComponent(url.pathname)));
    } catch {
      throw new BadRequest('Malformed path');
    }
    // The separator matters: with root /srv/www, the folder /srv/www-old shares the letters but
    // lies outside.
    if (path !== root && !path.startsWith(root + sep))
      throw new BadRequest('Path outside the web app', 403);
    let file = path;
    if (!existsSync(file) || !statSync(file).isFile()) {
      // App paths are the app's routes: every one of them opens index.html.
      if (extname(url.pathname))
        return send(res, { status: 404, body: { error: `No file ${url.pathname}` } });
      // A path like /live/3 has no extension and gets index.html, while a missing /main.js was
      // answered with 404 above, so a script request does not receive HTML.
      file = join(root, 'index.html');
      if (!existsSync(file))
        return send(res, { status: 404, body: { error: 'The web app is not built' } });
    }
    // A symbolic link in the web folder may point anywhere: serve only what truly lies inside.
    if (!this.inside(realpathSync(file))) throw new BadRequest('Path outside the web app', 403);
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    // A name such as main-AB12CD34.js is taken to change with its content, so browsers may keep it
    // for a year; other files are checked again before reuse.
    const hashed = /-[A-Za-z0-9_]{8,}\.(js|css)$/.test(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.test(type)
      ? null
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : null;
    const body = this.fileBody(file, encoding);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': String(body.length),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    // HEAD keeps the headers of the GET, Content-Length included.
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private inside(real: string): boolean {
    // The root is resolved too, since it may itself be a link; otherwise real paths within it
    // would seem to lie outside.
    const root = realpathSync(this.root!);
    return real === root || real.startsWith(root + sep);
  }

  private fileBody(file: string, encoding: 'br' | 'gzip' | null): Buffer {
    // One entry per encoding and path, such as "br:/srv/www/main.js"; a changed modification time
    // replaces it. Compression is synchronous and slow at Brotli quality 11, so it holds up other
    // requests the first time a version is asked for.
    const key = `${encoding ?? 'identity'}:${file}`;
    const mtime = statSync(file).mtimeMs;
    const cached = this.files.get(key);
    if (cached?.mtime === mtime) return cached.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw)
          : raw;
    this.files.set(key, { mtime, body });
    return body;
  }
}
