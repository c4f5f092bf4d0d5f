// What `npm start` says about the console: its address, and while there is no operator yet, how
// to add the first one (the console has no sign-up: accounts come from the terminal or an admin).
import type { ServerConfig } from '../server/src/config';
import { count_operators } from '../server/src/db/operators';
import { open_store } from '../server/src/db/store';

export function console_address(config: Pick<ServerConfig, 'public_url' | 'host' | 'port'>): string {
  if (config.public_url) return `${config.public_url}/console/`;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}/console/`;
}

export async function console_note(config: ServerConfig): Promise<string> {
  const store = open_store(config);
  try {
    const operators = await count_operators(store.db);
    const lines = [`Operators' console at ${console_address(config)}`];
    if (operators === 0)
      lines.push(
        '  No operator yet: add the first admin with `npm run operator -- add-operator NAME admin`',
        '  (it prints a one-time password; the first sign-in sets a new password and the second factor)',
      );
    return lines.join('\n');
  } finally {
    await store.close();
  }
}
