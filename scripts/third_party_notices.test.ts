/*
 * Checks how built files are traced to their packages and how those packages' licences become one
 * notices text. The second group writes a small `node_modules` tree into a temporary folder,
 * collects its notices once while the tests are being defined, and lets both tests read that
 * shared result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { noticesText, packageFolderOf, packageNotices } from './third_party_notices';

describe('the package a built file belongs to', () => {
  // The innermost `node_modules` decides, and a scoped name takes two path segments, so a scope
  // alone names no package. A leading NUL and a query, as bundlers add to module ids, are dropped.
  it.each([
    ['/app/node_modules/react/cjs/react.production.js', '/app/node_modules/react'],
    ['/app/node_modules/@mui/material/esm/Button/Button.js', '/app/node_modules/@mui/material'],
    ['/app/node_modules/a/node_modules/@s/b/lib/c.js', '/app/node_modules/a/node_modules/@s/b'],
    ['\0/app/node_modules/react/index.js?commonjs-exports', '/app/node_modules/react'],
    ['/app/src/main.tsx', undefined],
    ['/app/node_modules/@scope', undefined],
  ])('%s is of %s', (path, folder) => {
    expect(packageFolderOf(path)).toBe(folder);
  });
});

describe('the notices of a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'notices-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function pkg(folder: string, manifest: object, files: Record<string, string> = {}): string {
    const path = join(root, 'node_modules', folder);
    mkdirSync(path, { recursive: true });
    writeFileSync(join(path, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(path, name), text);
    return path;
  }

  // `faLicense.js` has "License" in its name but is code, so it must not turn up among the licence
  // texts.
  const icons = pkg(
    'icons',
    { name: 'icons', version: '7.0.0', license: '(CC-BY-4.0 AND MIT)', homepage: 'https://icons.test' },
    { 'LICENSE.txt': 'Icons: CC BY 4.0\n', NOTICE: 'Attribution required.\n', 'faLicense.js': 'code' },
  );
  // Here the licence is an object with a `type`, and with no homepage the repository's address
  // serves as the source.
  const font = pkg('@fonts/sans', {
    name: '@fonts/sans',
    version: '5.0.0',
    license: { type: 'OFL-1.1' },
    repository: { url: 'git+https://font.test' },
  });
  // A second version nested inside the first shares its name, so name alone cannot identify a
  // package.
  const oldIcons = pkg(join('icons', 'node_modules', 'icons'), {
    name: 'icons',
    version: '6.0.0',
    license: 'MIT',
  });
  // Five paths give three notices: the two files of icons 7.0.0 merge, and the app's own source
  // belongs to no package. The listed files are never written, only the manifests and licence
  // files are.
  const notices = packageNotices([
    join(icons, 'index.js'),
    join(icons, 'faTruck.js'),
    join(font, 'files', 'sans-400.woff2'),
    join(oldIcons, 'index.js'),
    join(root, 'src', 'main.tsx'),
  ]);

  it('lists each package once per version, by name, with its declared licence and source', () => {
    expect(notices.map((notice) => [notice.name, notice.version, notice.license, notice.homepage])).toEqual([
      ['@fonts/sans', '5.0.0', 'OFL-1.1', 'git+https://font.test'],
      ['icons', '6.0.0', 'MIT', undefined],
      ['icons', '7.0.0', '(CC-BY-4.0 AND MIT)', 'https://icons.test'],
    ]);
  });

  it('carries the licence and notice files a package ships, and says so when it ships none', () => {
    // Index 2 is icons 7.0.0, by the order checked above. The texts lose their trailing newline.
    expect(notices[2]!.texts).toEqual([
      { file: 'LICENSE.txt', text: 'Icons: CC BY 4.0' },
      { file: 'NOTICE', text: 'Attribution required.' },
    ]);
    const text = noticesText(notices);
    expect(text).toContain(
      'icons 7.0.0\nLicence: (CC-BY-4.0 AND MIT)\nSource: https://icons.test\n\nLICENSE.txt:\n\nIcons: CC BY 4.0',
    );
    expect(text).toContain(
      '@fonts/sans 5.0.0\nLicence: OFL-1.1\nSource: git+https://font.test\n\n(The package ships no licence text.)',
    );
    expect(text).toContain('following 3 packages');
  });
});
