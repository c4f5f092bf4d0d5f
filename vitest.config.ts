import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Two projects: the app's unit and component tests in happy-dom, the server's tests in Node.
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
        test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'] },
      },
    ],
  },
});
