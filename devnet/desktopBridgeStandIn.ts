import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Every request of the stand-in carries this query, so tests can tell them from the page's own. */
export const bridgeMarker = 'via=desktop-bridge';

export interface BridgeStandInOptions {
  /** The wallet service that stands in for the local full node. */
  walletBase: string;
  /** Members to leave out, as an older or partial shell would. */
  without?: ('explorer' | 'walletApi' | 'mn' | 'saplingParamsUrl')[];
}

let pageScript: string | undefined;

/**
 * The page half as plain JavaScript. It is made from the file's own text, never from a function of
 * this process: a loader that compiles this process's code may wrap functions in helpers (such as
 * keeping their names) that the page does not have.
 */
function standInScript(): string {
  if (pageScript === undefined) {
    const source = readFileSync(fileURLToPath(new URL('./desktopBridgePage.ts', import.meta.url)), 'utf8');
    const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS } }).outputText;
    if (/\brequire\(/.test(js)) throw new Error('The stand-in bridge must import nothing: it runs alone in the page.');
    pageScript = js;
  }
  return pageScript;
}

/** The page script that puts the stand-in bridge on the page as `quarvel` before the application loads. */
export function desktopBridgeStandIn(opts: BridgeStandInOptions): string {
  const args = [opts.walletBase, bridgeMarker, opts.without ?? []].map((a) => JSON.stringify(a)).join(', ');
  return `(() => {\nconst exports = {};\n${standInScript()}\nexports.installStandIn(${args});\n})();`;
}
