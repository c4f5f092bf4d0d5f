import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The toolkit's icon stylesheet carries its whole font inline (about 27 KB gzip) and a fallback
 * on an outside host. Pages whose components use it would load it before they show. Moved to a
 * file of its own, the font is fetched only when an icon is drawn, and never from outside.
 */
function icon_font_as_file(): Plugin {
  const font_dir = fileURLToPath(new URL('./node_modules/.cache/kelvora/', import.meta.url));
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      const inline = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code);
      if (!inline) return null;
      mkdirSync(font_dir, { recursive: true });
      const file = font_dir + 'icon-font.woff2';
      writeFileSync(file, Buffer.from(inline[1], 'base64'));
      return { code: code.replace(inline[0], `src:url("${file}") format("woff2")`), map: null };
    },
  };
}

// Relative asset paths: the native shell serves the built folder from its own local origin.
export default defineConfig({
  base: './',
  // No page uses the options API; dropping it keeps the start path smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [icon_font_as_file(), vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
  server: { proxy: { '/index/': { target: process.env.API_PROXY ?? 'http://localhost:8080', changeOrigin: true } } },
});
