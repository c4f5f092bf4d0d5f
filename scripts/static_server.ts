// A small static file server for a built app folder: enough to open dist/ over HTTP (a build opened
// as file:// stays blank: browsers refuse module scripts there). The browser tests use it; from the
// command line: `npx tsx scripts/static_server.ts [FOLDER] [PORT]` (dist/ on 4173, HOST or 127.0.0.1).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Answers one request from the folder `base`: its file, 403 outside it, 404 when missing. */
async function answer(base: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('bad path');
    return;
  }
  // normalise and keep the file inside the served folder
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

export async function serve_folder(root: string, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  const base = resolve(root);
  // A request that fails in a way not foreseen closes its own connection, never the server.
  const server: Server = createServer((req, res) => void answer(base, req, res).catch(() => res.destroy()));
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [folder = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serve_folder(folder, Number(port), process.env.HOST || '127.0.0.1');
  console.log(`serving ${resolve(folder)} at ${server.url} (the API is not served: the build calls its VITE_API_BASE)`);
}
