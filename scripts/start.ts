// `npm start`: builds the app when its sources are newer than the last build or it was made with
// other or unknown settings, then starts the reference server beside it (settings: see server/README.md).
import { execSync } from 'node:child_process';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build_settings, note_build, rebuild_reason } from './build_state';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const settings = build_settings(process.env);
const reason = rebuild_reason(root, settings);
if (reason) {
  console.log(`building the app (${reason})...`);
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, ...settings } });
  note_build(root, settings);
}

// The reference server serves the built app at "/" and the API under "/index/".
await import('../server/src/main');
