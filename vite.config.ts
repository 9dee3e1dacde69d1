/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const configScript = '<script>window.__QUARVEL_CONFIG__ = {};</script>';

// The phone package's hosting page: the makers' public services, Sapling parameters shipped with the app.
const phoneHost = 'https://quarvel.org';
const phoneConfigScript =
  '<script>window.__QUARVEL_CONFIG__ = { native: true, networkId: "mainnet", ' +
  `walletApiBase: "${phoneHost}/wallet-api", explorerApiBase: "${phoneHost}/explorer-api", ` +
  'saplingParamBase: window.location.origin + "/sapling-params" };</script>';

/**
 * Keeps the built head in its fixed order (module, then stylesheet, right after the title, both
 * fetched anonymously cross-origin) and writes phone.html, the phone build's hosting page, beside it.
 */
function hostingPage(): Plugin {
  return {
    name: 'quarvel-hosting-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags: string[] = [];
        const take = (re: RegExp) =>
          html.replace(re, (tag) => {
            const bare = tag.trim().replace(/\scrossorigin(="[^"]*")?/, '');
            tags.push(bare.replace(/\s(src|href)=/, ' crossorigin="anonymous" $1='));
            return '';
          });
        html = take(/[ \t]*<script type="module"[^>]*><\/script>\n?/g);
        html = take(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g);
        return html.replace(/(<\/title>\n?)/, (t) => t + tags.map((tag) => `    ${tag}\n`).join(''));
      },
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (!index || index.type !== 'asset') return;
      const html = String(index.source);
      if (!html.includes(configScript)) this.error('index.html lost its configuration script');
      this.emitFile({ type: 'asset', fileName: 'phone.html', source: html.replace(configScript, phoneConfigScript) });
    },
  };
}

export default defineConfig({
  plugins: [react(), hostingPage()],
  base: '/',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    target: 'es2022',
    sourcemap: false,
    // One stylesheet for every page, linked from the head, the landing page's classes included.
    cssCodeSplit: false,
    // The head holds only the module and the stylesheet; lazily loaded screens still preload their parts.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
    // Only the tiny Greek-extended font files travel inside the stylesheet; every other font is a file.
    assetsInlineLimit: (file) => (/roboto-greek-ext-/.test(file) ? true : /\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // What every page runs at start-up, in chunks of its own beside the entry: the screen
        // framework with the router, the key libraries with the curve they are bound to (only
        // the secp256k1 part of the curve library; the shielded side's curves load with it), and
        // the service clients, whose answer readers would otherwise be split off beside the screens.
        codeSplitting: {
          groups: [
            { name: 'services', test: (id: string) => !id.includes('node_modules') && /[\\/]services[\\/][^\\/]+$/.test(id) },
            { name: 'framework', test: /node_modules[\\/](react|react-dom|scheduler|react-router|cookie|set-cookie-parser)[\\/]/ },
            {
              name: 'keyLibraries',
              test: /node_modules[\\/](?:(?:bitcoinjs-lib|bip32|ecpair|bip174|@bitcoinerlab[\\/]secp256k1|valibot|bs58check|bs58|base-x|varuint-bitcoin|uint8array-tools)[\\/]|@noble[\\/]curves[\\/](?:secp256k1|utils|abstract[\\/](?:weierstrass|modular|curve|hash-to-curve))\.js)/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['{app,chain,sapling,services,wallet,staking,site,explorer,devnet,bench,tools}/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 30000,
    pool: 'threads',
  },
});
