// The browser tests' kit leaves nothing behind on the machine.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { start_reference_server } from './harness';

describe('start_reference_server', () => {
  it('removes its data folder when closed', async () => {
    const server = await start_reference_server();
    expect(existsSync(server.data_dir)).toBe(true);
    await server.close();
    expect(existsSync(server.data_dir)).toBe(false);
  });
});
