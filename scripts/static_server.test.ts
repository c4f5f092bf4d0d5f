// `npx tsx scripts/static_server.ts FOLDER PORT` serves a folder from the command line.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./static_server.ts', import.meta.url));
let folder = '';
// This runs after the test's own finally block, so the child has been told to stop before its
// folder is removed.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('serves the folder named on the command line and says where', async () => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-static-'));
  writeFileSync(join(folder, 'index.html'), '<title>built</title>');
  // Port 0 lets the system pick a free port, so the real one is known only from what the child
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', script, folder, '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((ok, fail) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (found) ok(found[1]);
      });
      // Once the address has settled the promise, the exit that kill() causes changes nothing
      // here.
      child.once('exit', (code) => fail(new Error(`stopped (${code}): ${output}`)));
    });
    expect(await (await fetch(url)).text()).toBe('<title>built</title>');
    // A path that does not decode is refused, and the server goes on serving.
    expect((await fetch(`${url}%E0%A4%A`)).status).toBe(400);
    expect(await (await fetch(url)).text()).toBe('<title>built</title>');
  } finally {
    child.kill();
  }
}, 30_000);
