import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { TEST_ENGINES } from './server/test/engine_table.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// The app's unit and component tests in happy-dom, and the console's; the scripts' in Node; the server's tests in Node, once per engine of
// server/test/engine_table.ts (`--project 'server-*'`). An engine that cannot run here is skipped
// with a warning, except under CI, where it must run.
const server_projects = TEST_ENGINES.filter((engine) => {
  const missing = engine.available();
  if (missing && !process.env.CI) console.warn(`server tests on ${engine.name} skipped: ${missing}`);
  return !missing || !!process.env.CI;
}).map((engine) => ({
  test: {
    name: `server-${engine.name}`,
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // real hashing and two servers racing on one database: slow on a loaded machine, not wrong
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { KELVORA_TEST_ENGINE: engine.name },
    ...(engine.global_setup ? { globalSetup: [engine.global_setup] } : {}),
  },
}));

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        // the toolkit's components resolve in tests as in the build (their styles are not needed)
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test_support/setup.ts'],
        },
      },
      {
        // the console's component tests: Element Plus resolves as in its build, without styles
        plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: false })] })],
        test: { name: 'console', environment: 'happy-dom', include: ['console/src/**/*.test.ts'] },
      },
      { test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] } },
      ...server_projects,
    ],
  },
});
