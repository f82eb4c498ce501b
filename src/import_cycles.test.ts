/*
 * Builds a graph from each TypeScript file under this directory to the files it loads at run time,
 * and fails if that graph holds a circle. The directory walk supplies the paths, the parser turns
 * each text into import targets found on disk, and a depth-first search groups the files that
 * reach one another. The last two tests give the search and the import reader small hand-made
 * input.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SOURCE_ROOT = resolve(__dirname);

/** Every TypeScript file under `directory`, tests included. */
function sourceFiles(directory: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/**
 * Tries the path as written, then with an extension, then as a directory's index, and takes the
 * first that is a file. A package name such as rxjs has no leading dot and gives none, so packages
 * stay out of the graph.
 */
function resolveRelative(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // For a directory import the bare path exists but is no file, and the search must go on to the
    // index file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * The files a module loads when it runs: its static imports and re-exports of our own files. A whole
 * `import type` or `export type` statement is erased by the compiler and loads nothing, so it does not
 * count; an import that names only types inline (`import { type A }`) still loads its module.
 */
function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const imports: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      specifier = statement.moduleSpecifier;
    }
    if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
    const target = resolveRelative(file, specifier.text);
    if (target !== undefined) imports.push(target);
  }
  return imports;
}

/** The import graph's circles: each strongly connected group of more than one file, or a self-import. */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    // A target that is no key of the graph, such as a stylesheet, counts as a file without
    // imports.
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A finished group is off the stack, so an edge into it is ignored: when f is visited in
        // the test below, d already has an index but closes no circle.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // Equal numbers mark the first-visited file of a group. With a, b, c numbered 0, 1, 2, the
    // edge from c back to a lowers c to 0, and b on return; a alone still matches, and pops all
    // three.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file on no circle forms a group of one, so size alone would miss e, which imports itself.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

describe('the import graph of src/', () => {
  it('has no circle: imports point one way', () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(SOURCE_ROOT))
      graph.set(file, runtimeImports(file, readFileSync(file, 'utf8')));
    // An empty graph has no circles either, so a walk that found nothing would pass without this
    // bound.
    expect(graph.size).toBeGreaterThan(100);
    const cycles = importCycles(graph).map((group) => group.map((file) => relative(SOURCE_ROOT, file)));
    expect(cycles).toEqual([]);
  });

  it('finds a circle through several files and a file that imports itself, and nothing in a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
  });

  it('counts inline type imports and re-exports, not whole type-only statements', () => {
    // This file need not exist, since its text is passed in; the relative targets expected below
    // must, because they are looked up on disk.
    const here = join(SOURCE_ROOT, 'bloc', 'probe.ts');
    const text = [
      "import type { A } from './exchange_bloc';",
      "import { type B } from './dialog_bloc';",
      "export { C } from './user_profile_bloc';",
      "export type { D } from './routing_tasks_bloc';",
      "import { E } from 'rxjs';",
    ].join('\n');
    expect(runtimeImports(here, text).map((file) => relative(SOURCE_ROOT, file))).toEqual([
      join('bloc', 'dialog_bloc.ts'),
      join('bloc', 'user_profile_bloc.ts'),
    ]);
  });
});
