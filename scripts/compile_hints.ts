/**
 * Asks the browser's script engine to compile every function of the app's own chunks while it loads
 * them, on its background threads, rather than each function on the main thread at its first call: the
 * start-up and the first screen call most of them at once. Engines that do not know the hint take it
 * for a comment.
 */
import type { Plugin } from 'vite';

/** The engine's hint, which must open the file. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

interface Output {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/** An empty first line in a source map's mappings. */
const shifted = (mappings: string) => `;${mappings}`;

/**
 * Opens the chunk of `fileName` with the hint; its source map, held with the chunk and as the map
 * file beside it, moves down by the one line.
 */
export function hintChunk(bundle: Record<string, Output>, fileName: string): void {
  const chunk = bundle[fileName]!;
  chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = shifted(chunk.map.mappings);
  const mapFile = bundle[`${fileName}.map`];
  if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
    const map = JSON.parse(
      typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source),
    );
    map.mappings = shifted(map.mappings);
    mapFile.source = JSON.stringify(map);
  }
}

/** Hints the chunks whose names `hinted` accepts. */
export function compileHints(hinted: (name: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other change to the chunks' text, so that the hint stays the first line.
      order: 'post',
      handler(_options, bundle) {
        const outputs = bundle as unknown as Record<string, Output>;
        for (const [fileName, output] of Object.entries(outputs)) {
          if (output.type === 'chunk' && hinted(output.name!)) hintChunk(outputs, fileName);
        }
      },
    },
  };
}
