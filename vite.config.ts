/// <reference types="vitest/config" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { FirstScreens } from './app/prerender';
import type { chooseFirstScreen, paintFirstScreen } from './app/firstScreen';

interface PrerenderModule {
  renderFirstScreens(): Promise<FirstScreens>;
  chooseFirstScreen: typeof chooseFirstScreen;
  paintFirstScreen: typeof paintFirstScreen;
}

/** JSON that may stand inside a script element: no "</script>" or comment opener can form. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** Renders the first screens in Node from a server build of app/prerender.tsx. */
async function renderInNode(root: string): Promise<PrerenderModule & FirstScreens> {
  const outDir = mkdtempSync(join(tmpdir(), 'qrvl-prerender-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'error',
      mode: 'production',
      plugins: [react()],
      // Everything bundled, so each library takes its production branch as in the pages.
      define: { 'process.env.NODE_ENV': '"production"' },
      ssr: { noExternal: true, target: 'node' },
      build: {
        ssr: resolve(root, 'app/prerender.tsx'),
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        minify: false,
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
      },
    });
    const mod = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as PrerenderModule;
    return { ...mod, ...(await mod.renderFirstScreens()) };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Paints the first screen from the hosting page: the pre-rendered screens' styles join the head,
 * and the empty root holds a script that fills it with the screen matching the address and the
 * stored wallet before the page is first drawn. Start-up then takes that screen over.
 */
function firstScreens(): Plugin {
  let root = process.cwd();
  return {
    name: 'quarvel-first-screens',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(options, bundle) {
      // The server build of the pre-render runs through Vite too; it has no page to fill.
      if (options.format !== 'es' || !bundle['index.html']) return;
      const index = bundle['index.html'];
      if (index.type !== 'asset') return;
      const page = await renderInNode(root);
      const script = `(${page.paintFirstScreen.toString()})(window, ${page.chooseFirstScreen.toString()}, ${scriptSafeJson(page.data)});`;
      let html = String(index.source);
      if (!html.includes('<div id="root"></div>')) this.error('index.html lost its empty root');
      html = html.replace('</head>', `    ${page.styleTags}\n  </head>`);
      html = html.replace('<div id="root"></div>', () => `<div id="root"><script>${script}</script></div>`);
      index.source = html;
    },
  };
}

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
  plugins: [react(), firstScreens(), hostingPage()],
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
