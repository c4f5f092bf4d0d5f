// `npm start`: builds the app when its sources are newer than the last build, then serves it.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve_folder } from './static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = join(root, 'dist', 'index.html');
const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
if (!existsSync(built) || Math.max(...inputs.map(newest)) > statSync(built).mtimeMs) {
  console.log('building the app...');
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
}

const port = Number(process.env.PORT ?? 8080);
const server = await serve_folder(join(root, 'dist'), port, process.env.HOST ?? '0.0.0.0');
console.log(`Kelvora is running at ${server.url.replace('0.0.0.0', 'localhost')}`);
