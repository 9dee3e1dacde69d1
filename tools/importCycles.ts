// Fails when any of the repository's TypeScript modules import each other in a circle, type-only
// imports and re-exports included. Run by `npm test`; `tsx tools/importCycles.ts` prints each cycle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Compared with bare entry names, so a folder called dist is skipped at whatever depth it appears.
 */
const skipped = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', '.devnet-data', '.git']);

/**
 * The recursion appends to the one array passed as out; callers leave it off to start a new list.
 */
export function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every module specifier a file names: static imports and re-exports (type-only too), `import()` and `require()`. */
export function specifiers(fileName: string, text: string): string[] {
  // The file name matters to the parser: its extension decides whether JSX is accepted. Parent
  // links are not set, so the visitor must not use node.parent.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // An export without a source, such as `export { a }`, has no module specifier and is passed
    // over.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      // Only a literal argument can be followed; a path computed at run time adds no edge to the
      // graph.
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        found.push(node.arguments[0].text);
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    // Descends into every node, because dynamic imports and import types can stand deep inside
    // functions and types.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The repository's import graph: each file to the files of the repository it imports. */
export function importGraph(files: string[]): Map<string, string[]> {
  const options: ts.CompilerOptions = { moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext, allowJs: false };
  // Resolved targets are looked up here as absolute paths, so the files must be given as absolute
  // paths too; with relative ones no edge would match.
  const inRepo = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // A set, so importing the same module twice gives one edge.
    const targets = new Set<string>();
    for (const imported of specifiers(file, readFileSync(file, 'utf8'))) {
      // Package names and node: modules cannot lead back into the repository by this check;
      // aliases are not followed either.
      if (!imported.startsWith('.') && !imported.startsWith('/')) continue;
      // Vite's query suffixes (`?url`, `?worker`) name the same module.
      const bare = imported.replace(/\?.*$/, '');
      const resolved = ts.resolveModuleName(bare, file, options, ts.sys).resolvedModule?.resolvedFileName;
      // Imports that resolve to nothing, or to a file outside the list such as a declaration file,
      // are dropped without an error.
      if (resolved && inRepo.has(resolve(resolved))) targets.add(resolve(resolved));
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Each set of files that reach one another (Tarjan's strongly connected components), as a cycle to show. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Numbers files in order of first visit and tracks in low the earliest number found reachable.
  // For a → b → c → a the numbers are 0, 1, 2; c sees a on the stack and gets low 0, which passes
  // back through b, so a closes the component of all three. Recursion goes as deep as the longest
  // import path walked.
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    // A target that is already numbered but off the stack belongs to a finished component and
    // cannot lead back to v, so it is ignored.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equal values mean nothing earlier is reachable, so v and all that was stacked after it form
    // one component.
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A file alone in its component is a cycle only if it imports itself.
      const selfLoop = (graph.get(v) ?? []).includes(v);
      if (component.length > 1 || selfLoop) found.push(component.sort());
    }
  };
  // Starting from each unvisited file covers parts of the graph that are not connected.
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

// True when the module is run as a script; importing it, as the test does, neither scans the
// repository nor exits.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const found = cycles(importGraph(sourceFiles(root)));
  for (const component of found) {
    console.error(`Import cycle among: ${component.map((f) => relative(root, f)).join(', ')}`);
  }
  // Exits only after all cycles are printed, with a status that makes the calling command fail.
  if (found.length > 0) process.exit(1);
  console.log('No import cycle.');
}
