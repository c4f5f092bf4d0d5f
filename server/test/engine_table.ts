// The engines the server's tests run on: one vitest project per row (vitest.config.ts), the same
// test files for each. `global_setup` starts what the engine needs for the run.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface TestEngine {
  name: 'sqlite' | 'postgres';
  /** Whether the engine can run here; a reason printed when it cannot. */
  available(): string | null;
  global_setup?: string;
}

/** The newest Debian PostgreSQL's bin folder, or none. */
export function postgres_bin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

export const TEST_ENGINES: TestEngine[] = [
  { name: 'sqlite', available: () => null },
  {
    name: 'postgres',
    available: () =>
      postgres_bin() ? null : 'no PostgreSQL binaries under /usr/lib/postgresql (apt-get install postgresql)',
    global_setup: 'server/test/postgres_cluster.ts',
  },
];
