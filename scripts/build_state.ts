// Whether `npm start` must build the app again: the settings a build was made with are kept in a
// note beside it; a build without the note (made by `npm run build`, or by an older start) was made
// with settings nobody knows, maybe for another server, so it is built again like one whose
// settings differ or whose sources are newer.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files and folders a build is made from, relative to the project root. */
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.production'];

function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/**
 * The build's settings: every VITE_* variable of the environment, and the server's salt and
 * fallback upload token handed to the app as VITE_APP_SALT and VITE_UPLOAD_TOKEN.
 */
export function build_settings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env))
    if (name.startsWith('VITE_') && value !== undefined) settings[name] = value;
  if (env.APP_SALT) settings.VITE_APP_SALT = env.APP_SALT;
  if (env.UPLOAD_TOKEN) settings.VITE_UPLOAD_TOKEN = env.UPLOAD_TOKEN;
  return settings;
}

function note_file(root: string): string {
  return join(root, 'dist', '.start-settings.json');
}

/** Why the build in root/dist must be made again with these settings; null when it fits them. */
export function rebuild_reason(root: string, settings: Record<string, string>): string | null {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return 'no build yet';
  const inputs = INPUTS.map((p) => join(root, p)).filter((p) => existsSync(p));
  if (Math.max(...inputs.map(newest)) > statSync(built).mtimeMs) return 'its sources changed';
  const note = note_file(root);
  if (!existsSync(note)) return 'the settings it was made with are unknown';
  if (readFileSync(note, 'utf8') !== JSON.stringify(settings)) return 'it was made with other settings';
  return null;
}

/** Remembers the settings of the build just made. */
export function note_build(root: string, settings: Record<string, string>): void {
  writeFileSync(note_file(root), JSON.stringify(settings));
}

/** The files and folders the console's build is made from. */
const CONSOLE_INPUTS = ['console', 'vite.console.config.ts', 'package.json'];

/** Why the console in root/dist_console must be built again; null when it is newer than its sources. */
export function console_rebuild_reason(root: string): string | null {
  const built = join(root, 'dist_console', 'index.html');
  if (!existsSync(built)) return 'no build yet';
  const inputs = CONSOLE_INPUTS.map((p) => join(root, p)).filter((p) => existsSync(p));
  if (Math.max(...inputs.map(newest)) > statSync(built).mtimeMs) return 'its sources changed';
  return null;
}
