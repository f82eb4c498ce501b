/*
 * Runs the compile-hint plugin on hand-made bundles instead of a real build. A helper builds one
 * chunk with its map held both in memory and as a file, another calls the plugin's handler on it,
 * and the test reads the changed bundle, since the plugin edits it in place.
 */
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, compileHints } from './compile_hints';

interface Output {
  type: string;
  name?: string;
  fileName: string;
  code?: string;
  map?: { mappings: string };
  source?: string | Uint8Array;
}

/** A chunk of one line, `let a=1;`, mapped to line 3 of its source, with its map file beside it. */
function bundleOf(name: string, mapSource: 'text' | 'bytes'): Record<string, Output> {
  const map = { version: 3, sources: ['src/a.ts'], names: [], mappings: 'AAEA,IAAI' };
  const text = JSON.stringify(map);
  return {
    [`${name}.js`]: { type: 'chunk', name, fileName: `${name}.js`, code: 'let a=1;', map: { ...map } },
    [`${name}.js.map`]: {
      type: 'asset',
      fileName: `${name}.js.map`,
      source: mapSource === 'text' ? text : new TextEncoder().encode(text),
    },
  };
}

function run(bundle: Record<string, Output>, hinted: (name: string) => boolean): void {
  const plugin = compileHints(hinted);
  // The hook is in its object form, so the handler is called directly; its `order` setting plays
  // no part here.
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
}

describe('the compile hint', () => {
  it.each(['text', 'bytes'] as const)(
    'opens a hinted chunk, and both its maps (file as %s) still point at the same source',
    (mapSource) => {
      const bundle = { ...bundleOf('views', mapSource), ...bundleOf('plugin_web_halves', mapSource) };
      run(bundle, (name) => name === 'views');
      const views = bundle['views.js']!;
      expect(views.code).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nlet a=1;`);
      const fileMap = JSON.parse(String(bundle['views.js.map']!.source)) as { mappings: string };
      for (const mappings of [views.map!.mappings, fileMap.mappings]) {
        const map = new TraceMap({ version: 3, sources: ['src/a.ts'], names: [], mappings });
        expect(originalPositionFor(map, { line: 2, column: 4 })).toMatchObject({
          source: 'src/a.ts',
          line: 3,
          column: 4,
        });
        // The hint's own line must map to nothing.
        expect(originalPositionFor(map, { line: 1, column: 0 }).source).toBeNull();
      }
      // A chunk the predicate refuses keeps its code and mappings unchanged.
      expect(bundle['plugin_web_halves.js']!.code).toBe('let a=1;');
      expect(bundle['plugin_web_halves.js']!.map!.mappings).toBe('AAEA,IAAI');
    },
  );
});
