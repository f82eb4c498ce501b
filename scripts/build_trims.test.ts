// @vitest-environment jsdom
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerPlugin } from '@capacitor/core';
import { Button, ThemeProvider as LibraryThemeProvider, TextField } from '@mui/material';
import { createTheme as libraryCreateTheme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { parseAst } from 'vite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CREATE_THEME, emptyWebHalf, isPluginWebHalf, THEME_PROVIDER, trimmedModule } from './build_trims';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Stand-in modules are written here, inside the project, so that their package imports resolve. */
const scratch = (() => {
  // `recursive` lets the folder exist already, and the random suffix below keeps runs from sharing
  // a directory.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  return mkdtempSync(join(root, '.tmp', 'build-trims-'));
})();
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// Unmounts whatever a test left rendered, so that no markup carries over into the next one.
afterEach(cleanup);

/**
 * Gives each module a file name of its own. Modules are cached by URL, so a reused name could
 * return the earlier module instead of the new text.
 */
let written = 0;
async function importText<T>(code: string): Promise<T> {
  const path = join(scratch, `module_${written++}.js`);
  writeFileSync(path, code);
  return (await import(/* @vite-ignore */ pathToFileURL(path).href)) as T;
}

/** The names a module exports, read by the bundler's own parser. */
function exportedNames(code: string): string[] {
  // Reads two forms: a declaration with a name, as in `export class A`, gives A, and a list such
  // as `export { a as b }` gives b, the name importers see.
  return parseAst(code).body.flatMap((node) => {
    if (node.type !== 'ExportNamedDeclaration') return [];
    // Null for an export list, which then falls through to its specifiers.
    const declared = node.declaration as { id?: { name: string } } | null;
    if (declared?.id !== undefined) return [declared.id.name];
    return node.specifiers.map((specifier) => (specifier.exported as { name: string }).name);
  });
}

/** The web halves of the native plugins the app depends on. */
function pluginWebHalves(): { name: string; path: string }[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Only `dependencies` are searched, and a package counts when it has `dist/esm/web.js` and the
  // build's own predicate accepts that path.
  return Object.keys(manifest.dependencies).flatMap((name) => {
    const path = join(root, 'node_modules', name, 'dist', 'esm', 'web.js');
    return existsSync(path) && isPluginWebHalf(path) ? [{ name, path }] : [];
  });
}

describe("the native plugins' web halves", () => {
  // Collected while the tests are being declared, because `it.each` needs the list then; a
  // `beforeAll` would run too late.
  const halves = pluginWebHalves();

  it('are found for every plugin package, and only there', () => {
    expect(halves.map((half) => half.name)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capacitor/app', '@aparajita/capacitor-secure-storage']),
    );
    // Pins the exact count, so adding or removing a plugin with a web half means changing this
    // number.
    expect(halves).toHaveLength(9);
    // Near misses, each differing in one respect: another file of a plugin package, the Capacitor
    // core, a package that is no plugin, and the same path ending outside `node_modules`.
    for (const path of [
      join(root, 'node_modules', '@capacitor', 'core', 'dist', 'index.js'),
      join(root, 'node_modules', '@capacitor', 'camera', 'dist', 'esm', 'index.js'),
      join(root, 'node_modules', '@aparajita', 'capacitor-secure-storage', 'dist', 'esm', 'native.js'),
      join(root, 'node_modules', 'lossless-json', 'dist', 'esm', 'web.js'),
      join(root, 'src', 'platform', 'dist', 'esm', 'web.js'),
    ]) {
      expect(isPluginWebHalf(path), path).toBe(false);
    }
  });

  it.each(halves)(
    'of $name keep their exports, and a call of the plugin in a browser is refused',
    async ({ name, path }) => {
      const standIn = await importText<Record<string, unknown>>(trimmedModule(path)!);
      // Sorted on both sides, since only the set of names matters to importers, not their order.
      expect(Object.keys(standIn).sort()).toEqual(exportedNames(readFileSync(path, 'utf8')).sort());
      const [className] = Object.keys(standIn).filter((key) => typeof standIn[key] === 'function');
      const WebHalf = standIn[className!] as new () => object;
      // The prefix keeps this registration apart from the one the plugin's own package makes under
      // its name.
      const plugin = registerPlugin<Record<string, (options?: object) => Promise<unknown>>>(
        `Trimmed${name}`,
        {
          web: () => new WebHalf(),
        },
      );
      // The class has no such method, and Capacitor's proxy answers a missing method with this
      // code, so the caller gets a rejected promise rather than a TypeError.
      await expect(plugin.someCall!({})).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    },
  );

  it('keep the names of classes and of other exports, renamed ones under their exported names', () => {
    const code = [
      "import { WebPlugin } from '@capacitor/core';",
      'export class CameraWeb extends WebPlugin {}',
      'const Camera = new CameraWeb();',
      'export { Camera, helper as tool };',
    ].join('\n');
    // `Camera` loses its instance and becomes undefined, and `helper as tool` leaves only `tool`.
    // `helper` is declared nowhere in the input, so the text is rewritten without resolving names.
    expect(emptyWebHalf(code)).toBe(
      [
        "import { WebPlugin } from '@capacitor/core';",
        'export class CameraWeb extends WebPlugin {}',
        'export const Camera = undefined;',
        'export const tool = undefined;',
        '',
      ].join('\n'),
    );
  });
});

/** A theme as data: its functions by their source, so that two themes made by the same code compare equal. */
function themeData(value: unknown, seen = new Set<unknown>()): unknown {
  // Two separately created functions are never equal by identity, so their source text stands for
  // them; values they capture are not compared.
  if (typeof value === 'function') return `function ${value.toString()}`;
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '(seen)';
  // Marked before descending, or a theme that refers to itself would recurse without end. The set
  // is shared by the whole walk, so a plain repeat is shortened too: in `{ a: x, b: x }`, `a` is
  // written out and `b` becomes "(seen)".
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => themeData(item, seen));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, themeData(item, seen)]));
}

describe('the themes without CSS variables', () => {
  const stylesFolder = join(root, 'node_modules', '@mui', 'material', 'esm', 'styles');
  // The module text imports its neighbours by `./` paths, which would be looked up in the scratch
  // folder. They are turned into file URLs in the library's styles folder; package imports stay as
  // they are and resolve through the project.
  const localImports = (code: string) =>
    code.replace(
      /from '\.\/([^']+)'/g,
      (_, file: string) => `from '${pathToFileURL(join(stylesFolder, file)).href}'`,
    );
  // Each call writes and imports two new files, so every test gets its own copies.
  const load = async () => ({
    createTheme: (await importText<{ default: typeof libraryCreateTheme }>(localImports(CREATE_THEME)))
      .default,
    ThemeProvider: (
      await importText<{ default: ComponentType<{ theme: object; children?: ReactNode }> }>(
        localImports(THEME_PROVIDER),
      )
    ).default,
  });
  const options = {
    palette: { mode: 'light' as const, primary: { main: '#1565c0' }, background: { default: '#f3f8fe' } },
    typography: { fontFamily: 'Roboto, sans-serif', button: { textTransform: 'none' as const } },
    shape: { borderRadius: 15 },
    components: { MuiButton: { defaultProps: { disableElevation: true } } },
  };

  it('stand in for the library modules the build replaces, and for no other', () => {
    expect(trimmedModule(join(stylesFolder, 'createTheme.js'))).toBe(CREATE_THEME);
    expect(trimmedModule(join(stylesFolder, 'ThemeProvider.js'))).toBe(THEME_PROVIDER);
    // For these neighbours the answer is undefined, which means that the build keeps the library's
    // file.
    for (const file of ['createThemeNoVars.js', 'ThemeProviderNoVars.js', 'ThemeProviderWithVars.js']) {
      expect(trimmedModule(join(stylesFolder, file))).toBeUndefined();
    }
  });

  it.each([
    ['the default theme', undefined],
    ["a theme of the app's kind", options],
  ])('make %s as the library does', async (_, themeOptions) => {
    const { createTheme } = await load();
    // Compared as data, because the two themes hold different function objects even when they were
    // made by the same code.
    expect(themeData(createTheme(themeOptions))).toEqual(themeData(libraryCreateTheme(themeOptions)));
  });

  it.each([{ cssVariables: true }, { colorSchemes: { dark: true } }])(
    'refuse a theme with %o',
    async (asked) => {
      const { createTheme, ThemeProvider } = await load();
      expect(() => createTheme(asked)).toThrow(/without CSS variables/);
      // Made by the library's function, since the trimmed one would already throw on
      // `colorSchemes` and the provider's own refusal would not be reached.
      const withSchemes = libraryCreateTheme({ colorSchemes: { light: true } });
      expect(() => render(createElement(ThemeProvider, { theme: withSchemes }, 'x'))).toThrow(
        /without CSS variables/,
      );
    },
  );

  it('show the components as the library does', async () => {
    const { createTheme, ThemeProvider } = await load();
    // Renders the same two components under either provider, so that the provider and its theme
    // are the only difference.
    const screen = (Provider: typeof ThemeProvider, theme: object) => {
      // The text field has a fixed id, as a generated one could differ between the two renders and
      // break the comparison of the markup.
      const view = render(
        createElement(
          Provider,
          { theme },
          createElement(Button, { variant: 'contained' }, 'Войти'),
          createElement(TextField, {
            id: 'login',
            label: 'Логин',
            error: true,
            helperText: 'Обязательное поле',
          }),
        ),
      );
      // Markup and styles are read before the unmount, which empties the container.
      const html = view.container.innerHTML;
      // Takes the whole head, including styles left by an earlier render, so a rule that only the
      // second render adds shows up as a difference.
      const styles = [...document.head.querySelectorAll('style')].map((style) => style.textContent).join('');
      view.unmount();
      return { html, styles };
    };
    const library = screen(LibraryThemeProvider, libraryCreateTheme(options));
    const trimmed = screen(ThemeProvider, createTheme(options));
    // Emotion builds class names from a hash of the styles, so equal markup also speaks for equal
    // component styles.
    expect(trimmed.html).toBe(library.html);
    expect(trimmed.styles).toBe(library.styles);
  });
});
