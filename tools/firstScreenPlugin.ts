import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { FirstScreens } from '../app/prerender';
import type { chooseFirstScreen, paintFirstScreen } from '../app/firstScreen';

interface PrerenderModule {
  renderFirstScreens(): Promise<FirstScreens>;
  chooseFirstScreen: typeof chooseFirstScreen;
  paintFirstScreen: typeof paintFirstScreen;
}

/** JSON that may stand inside a script element: no "</script>" or comment opener can form. */
export function scriptSafeJson(value: unknown): string {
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
export function firstScreens(): Plugin {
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
