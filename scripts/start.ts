// `npm start`: builds the app and the console when their sources are newer than the last build (the
// app also when it was made with other or unknown settings), then starts the reference server beside
// them (settings: see server/README.md) and says where the console is and how to add its first operator.
import { execSync } from 'node:child_process';
import cluster from 'node:cluster';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { load_config } from '../server/src/config';
import { build_settings, console_rebuild_reason, note_build, rebuild_reason } from './build_state';
import { console_note } from './console_note';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (cluster.isPrimary) {
  const settings = build_settings(process.env);
  const reason = rebuild_reason(root, settings);
  if (reason) {
    console.log(`building the app (${reason})...`);
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, ...settings } });
    note_build(root, settings);
  }
  const console_reason = console_rebuild_reason(root);
  if (console_reason) {
    console.log(`building the console (${console_reason})...`);
    execSync('npx vite build --config vite.console.config.ts --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
}

// The reference server serves the built app at "/", the console at "/console/" and the API under "/index/".
await import('../server/src/main');
if (cluster.isPrimary) console.log(await console_note(load_config()));
