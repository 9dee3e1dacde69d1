/*
 * Writes small module trees into a temporary folder and runs the real chain of file listing,
 * import graph and cycle search over them. Results are turned back into paths relative to that
 * folder, so expectations can use plain file names.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph, sourceFiles } from './importCycles';

/**
 * Holds one folder only, so a test should call cyclesIn once; a second call would leave the first
 * folder behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function cyclesIn(files: Record<string, string>): string[][] {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file name gives its parent folder: sub/index.ts creates sub.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const root = dir;
  return cycles(importGraph(sourceFiles(root))).map((c) => c.map((f) => relative(root, f)));
}

describe('import cycle check', () => {
  it.each([
    ['a type-only import', { 'a.ts': "import type { B } from './b';\nexport type A = B;", 'b.ts': "import { a } from './a';\nexport type B = string; export const b = a;" }],
    ['a re-export', { 'a.ts': "export * from './b';\nexport const a = 1;", 'b.ts': "export { a } from './a';" }],
    ['a dynamic import', { 'a.ts': "export const a = () => import('./b');", 'b.ts': "import { a } from './a';\nexport const b = a;" }],
    ['an inline import type', { 'a.ts': "export type A = import('./b').B;", 'b.ts': "import type { A } from './a';\nexport type B = A[];" }],
    ['a folder index and a query suffix', { 'a.ts': "import b from './sub?raw';\nexport default b;", 'sub/index.ts': "import a from '../a';\nexport default a;" }],
  ])('finds a cycle through %s', (_name, files) => {
    expect(cyclesIn(files)).toHaveLength(1);
  });

  it('names every file of a longer circle and nothing outside it', () => {
    const found = cyclesIn({
      'a.ts': "import './b';",
      'b.tsx': "import './c';",
      'c.ts': "import './a';\nimport 'node:fs';\nimport 'react';",
      'leaf.ts': "import './a';",
    });
    // Files within a cycle come sorted by path. leaf.ts imports into the circle but nothing
    // imports it, so it stays out.
    expect(found).toEqual([['a.ts', 'b.tsx', 'c.ts']]);
  });

  it('passes a graph without a cycle', () => {
    // c.ts is reached by two routes, which must not count as a cycle.
    expect(cyclesIn({ 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './c';", 'c.ts': 'export {};' })).toEqual([]);
  });
});
