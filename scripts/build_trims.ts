/**
 * Build steps that leave out of the app's JavaScript the library code it never runs.
 *
 * - The native plugins' web halves. Each plugin package registers a browser implementation of its own,
 *   fetched when the plugin is called in a browser; the app calls the plugins only in the phone's
 *   shell (in a browser it installs facilities of its own, see `src/platform/index.ts`), so the build
 *   keeps each web half's exported classes as empty plugins. Should one still be called in a browser,
 *   the plugin's call is refused as not implemented on the web, as for a plugin that has no web half.
 * - The component library's themes with CSS variables. The app's theme has none, and neither has the
 *   library's default theme, so its theme maker and theme provider are taken in the forms without
 *   them; a theme that asks for CSS variables or colour schemes is refused when it is made.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The packages of the native plugins. */
const PLUGIN_PACKAGES =
  /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capacitor-firebase|@aparajita|@timmedia)[\\/][^\\/]+[\\/]/;
const WEB_HALF = /[\\/]dist[\\/]esm[\\/]web\.js$/;

/** The module that stands in for a plugin's web half: its exported classes, empty, and its other exports, unset. */
export function emptyWebHalf(code: string): string {
  const classes = [...code.matchAll(/^export class (\w+)/gm)].map((match) => match[1]!);
  const others = [...code.matchAll(/^export \{([^}]*)\}/gm)]
    .flatMap((match) => match[1]!.split(','))
    .map(
      (name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
    )
    .filter((name) => name !== '' && !classes.includes(name));
  return [
    "import { WebPlugin } from '@capacitor/core';",
    ...classes.map((name) => `export class ${name} extends WebPlugin {}`),
    ...others.map((name) => `export const ${name} = undefined;`),
    '',
  ].join('\n');
}

/** Is `id` a native plugin's web half? */
export function isPluginWebHalf(id: string): boolean {
  return PLUGIN_PACKAGES.test(id) && WEB_HALF.test(id);
}

const MUI_STYLES = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]/;

/** The theme maker without CSS variables; the library's own picks this one for such a theme. */
export const CREATE_THEME = `import createThemeNoVars from './createThemeNoVars.js';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build makes themes without CSS variables and colour schemes only');
  }
  return createThemeNoVars(options, ...args);
}
`;

/** The theme provider without CSS variables; the library's own picks this one for such a theme. */
export const THEME_PROVIDER = `import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.js';
import THEME_ID from './identifier.js';
import { jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) {
      throw new Error('This build provides themes without CSS variables and colour schemes only');
    }
    // A theme without CSS variables inherits none from a theme above it.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;

/** The stand-in of a library module, or none for a module the build takes as it is. */
export function trimmedModule(id: string): string | undefined {
  if (isPluginWebHalf(id)) return emptyWebHalf(readFileSync(id, 'utf8'));
  if (MUI_STYLES.test(id)) {
    if (/[\\/]createTheme\.js$/.test(id)) return CREATE_THEME;
    if (/[\\/]ThemeProvider\.js$/.test(id)) return THEME_PROVIDER;
  }
  return undefined;
}

export function buildTrims(): Plugin {
  return {
    name: 'build-trims',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return trimmedModule(id.split('?')[0]!) ?? null;
    },
  };
}
