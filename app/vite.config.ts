import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Brotli and gzip copies beside every text asset and the WASM file, written once at build time;
// the service sends them as they are (@fastify/static preCompressed) instead of compressing each
// answer. The native build reads its files from the device and needs none.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tallyfox-precompress',
    apply: (_config, env) => env.command === 'build' && env.mode !== 'native',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !/\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/.test(entry.name)) continue;
          const file = path.join(entry.parentPath, entry.name);
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          // The top quality takes seconds on the scanner's WASM file for a few per cent.
          const quality = data.length > 300_000 ? 9 : 11;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Our own worker (src/sw.ts) with the precache list put in at build time, so that the push
    // handlers and the app-shell cache live in one worker. main.ts registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Tallyfox',
        short_name: 'Tallyfox',
        description:
          'Price comparison of millions of products, deals, amazon promo codes & shopping. Amazon Price tracker, Walmart Price tracker, eBay Price tracker',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f2a44',
        background_color: '#f6f7f9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell: scripts, styles, the page and our own pictures. The scanner's large
        // WASM file is left to the network; scanning needs the service anyway.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/sw.js'],
      },
    }),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/amazonintegration': 'http://127.0.0.1:8080' },
  },
});
