// The operators' console: a second app of its own (console/), served by the reference server at
// /console/ and built to dist_console/. Nothing here reaches the member app's build (vite.config.ts).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath, URL } from 'node:url';

const root = fileURLToPath(new URL('./console', import.meta.url));
const dev_proxy = { target: process.env.API_PROXY ?? 'http://127.0.0.1:8080', changeOrigin: true };

export default defineConfig({
  root,
  base: '/console/',
  publicDir: false,
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Element Plus components are imported where a template uses them, each with its own styles
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] })],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist_console', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  // `npx vite --config vite.console.config.ts` on port 5174, the API from the reference server
  server: { port: 5174, proxy: { '/console/api/': dev_proxy, '/uploads/': dev_proxy } },
});
