import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';
import { OPEN_PATHS, TOKEN_KEY } from './src/shell/router/session.ts';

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
      const inline = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(
        code,
      );
      if (!inline) return null;
      mkdirSync(font_dir, { recursive: true });
      const file = font_dir + 'icon-font.woff2';
      writeFileSync(file, Buffer.from(inline[1], 'base64'));
      return { code: code.replace(inline[0], `src:url("${file}") format("woff2")`), map: null };
    },
  };
}

// Relative asset paths: the native shell serves the built folder from its own local origin.
/**
 * The first screen's page is a lazy chunk that the router asks for only once the main chunk has
 * run. A small inline script in index.html asks for it at once, beside the main chunk: the login
 * page without a stored token, the home page with one on the home path, and with a token on any
 * other path the API client's code, which a member's first screen needs at once, and the page
 * table, through which the router loads every page but those two (so on an open path too).
 */
function preload_first_page(): Plugin {
  const pages = { login: '/src/pages/login/login.vue', home: '/src/pages/home/ads_index.vue' };
  // the home screen shows the tab bar and asks the server at once: the tab bar and the API
  // client's code come in chunks of their own
  const client = '/src/api/app_client.ts';
  const page_table = '/src/shell/router/page_table.ts';
  const home_parts = ['/src/shell/frame/tab_w.vue', client];
  return {
    name: 'preload-first-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const files_of = (entry: string) => {
        // a page inside a group's chunk is not that chunk's facade
        const root =
          chunks.find((c) => c.facadeModuleId?.endsWith(entry)) ??
          chunks.find((c) => c.moduleIds.some((id) => id.endsWith(entry)));
        if (!root) return null;
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const chunk = chunks.find((c) => c.fileName === name);
          if (!chunk || js.has(name) || chunk.isEntry) return;
          js.add(name);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(visit);
        };
        visit(root.fileName);
        return { js: [...js], css: [...css] };
      };
      /** The files of several entries together, each once; null when one of them is missing. */
      const files_of_all = (entries: string[]) => {
        const sets = entries.map(files_of);
        if (sets.some((set) => set === null)) return null;
        const found = sets as { js: string[]; css: string[] }[];
        return {
          js: [...new Set(found.flatMap((set) => set.js))],
          css: [...new Set(found.flatMap((set) => set.css))],
        };
      };
      const login = files_of(pages.login);
      const table = files_of(page_table);
      // a member's first screen asks the server at once, whichever it is
      const member = files_of_all([client, page_table]);
      const home = files_of_all([pages.home, ...home_parts]);
      const html = bundle['index.html'];
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the bundle may lack the chunk
      if (!login || !home || !member || !table || !html || html.type !== 'asset')
        return this.error("preload-first-page: the first pages' chunks or index.html were not found");
      const script =
        // Without a token every path but the other open ones ends on the login page.
        `<script>(function(){var t=null;try{t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})}catch(e){}` +
        `var p=(location.hash.slice(1).split('?')[0])||'/';var f=${JSON.stringify({ login, home, member, table })};` +
        `var o=${JSON.stringify(OPEN_PATHS.filter((path) => path !== '/login'))};` +
        `var s=t?(p==='/'?f.home:f.member):(o.indexOf(p)>=0?f.table:f.login);` +
        `s.js.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href='./'+h;document.head.appendChild(l)});` +
        `s.css.forEach(function(h){var l=document.createElement('link');l.rel='stylesheet';l.href='./'+h;document.head.appendChild(l)})})()</script>`;
      html.source = String(html.source).replace('</head>', script + '</head>');
    },
  };
}

/** Writes .br and .gz beside every text file of the build, for servers that send them as they are. */
function precompress(): Plugin {
  let out_dir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      out_dir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(out_dir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

const dev_proxy = { target: process.env.API_PROXY ?? 'http://127.0.0.1:8080', changeOrigin: true };

export default defineConfig({
  base: './',
  // No page uses the options API; dropping it keeps the start path smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    icon_font_as_file(),
    preload_first_page(),
    precompress(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    // By default every set of pages that shares a module gets a chunk of its own, so the login
    // screen came in six small files beside the main chunk; over HTTP/1.1 each took a connection
    // and a share of the bandwidth while the main chunk was still arriving. These groups give the
    // login screen two: the login screen's own parts, and the form helpers that many pages share.
    // What the start loads stays in the main chunk (the highest priority takes its modules first).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            {
              name: 'login',
              test: /src[\\/]pages[\\/]login[\\/](login\.vue|login_form|login_head|tel_box|password_box|sms_row|set_box|use_box_value|box\.css|login_pages\.css)/,
              priority: 1,
            },
            {
              name: 'forms',
              test: /src[\\/](pages[\\/]login[\\/]box_state|shell[\\/](compose[\\/]use_latest|compose[\\/]use_submit|use_sms_countdown))/,
              priority: 2,
            },
          ],
        },
      },
    },
  },
  // `npm run dev` on port 5173 sends to the server what it answers itself: the API and the real-name
  // pages under /index/, and the service desk's page /cps/chat (else the app would answer it with itself)
  server: { port: 5173, proxy: { '/index/': dev_proxy, '/cps/': dev_proxy } },
});
