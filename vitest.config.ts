import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Two projects: the app's unit and component tests in happy-dom, the server's tests in Node.
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        plugins: [vue()],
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
