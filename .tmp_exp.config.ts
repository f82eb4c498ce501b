/*
 * Merges one build override, picked by the EXP environment variable, into the base config; unset,
 * it merges an empty object.
 */
import { mergeConfig } from 'vite';
import base from './vite.config.ts';
const exp = process.env.EXP ?? '';
const extra: Record<string, object> = {
  esbuild: { build: { minify: 'esbuild' } },
  target: { build: { target: 'es2022' } },
  noinline: { build: { assetsInlineLimit: 0 } },
  one: { build: { rolldownOptions: { output: { codeSplitting: false } } } },
};
export default mergeConfig(base, extra[exp] ?? {});
