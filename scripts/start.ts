// `npm start`: builds the app when its sources are newer than the last build, then starts the
// reference server beside it (settings: see server/README.md).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// The app that `npm start` builds shares the server's salt and fallback upload token; every VITE_*
// setting of the environment is part of the build too, so a changed one builds the app again.
const build_env: Record<string, string> = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('VITE_') && entry[1] !== undefined,
  ),
);
if (process.env.APP_SALT) build_env.VITE_APP_SALT = process.env.APP_SALT;
if (process.env.UPLOAD_TOKEN) build_env.VITE_UPLOAD_TOKEN = process.env.UPLOAD_TOKEN;
const stamp_file = join(root, 'dist', '.start-settings.json');
const stamp = JSON.stringify(build_env);

const built = join(root, 'dist', 'index.html');
const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.production']
  .map((p) => join(root, p))
  .filter((p) => existsSync(p));
const stale =
  !existsSync(built) ||
  Math.max(...inputs.map(newest)) > statSync(built).mtimeMs ||
  (existsSync(stamp_file) ? readFileSync(stamp_file, 'utf8') : '{}') !== stamp;
if (stale) {
  console.log('building the app...');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, ...build_env } });
  writeFileSync(stamp_file, stamp);
}

// The reference server serves the built app at "/" and the API under "/index/".
await import('../server/src/main');
