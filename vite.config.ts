import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// Relative asset paths: the native shell serves the built folder from its own local origin.
export default defineConfig({
  base: './',
  // No page uses the options API; dropping it keeps the start path smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
  server: { proxy: { '/index/': { target: process.env.API_PROXY ?? 'http://localhost:8080', changeOrigin: true } } },
});
