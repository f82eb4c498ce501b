/**
 * The third-party notices of a build: every package whose code or files went into the build output, with
 * its version, its declared licence and the licence and notice texts it ships. Written beside the app as
 * `third_party_notices.txt`, since some of those licences (the icons' CC BY 4.0, the font's OFL) ask
 * for attribution wherever the work is passed on.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE_NAME = 'third_party_notices.txt';

export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  homepage: string | undefined;
  /** The package's own licence and notice files, by file name, in name order. */
  texts: { file: string; text: string }[];
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;
const NODE_MODULES = `${sep}node_modules${sep}`;

/** The folder of the package a file belongs to: the last `node_modules` entry on its path; none for our own files. */
export function packageFolderOf(path: string): string | undefined {
  // Bundler ids may carry a query or a leading marker of a virtual module.
  const file = path.replace(/^\0/, '').split('?')[0]!;
  const at = file.lastIndexOf(NODE_MODULES);
  if (at < 0) return undefined;
  const rest = file.slice(at + NODE_MODULES.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return file.slice(0, at + NODE_MODULES.length) + rest.slice(0, depth).join(sep);
}

function homepageOf(manifest: Record<string, unknown>): string | undefined {
  if (typeof manifest.homepage === 'string') return manifest.homepage;
  const repository = manifest.repository;
  if (typeof repository === 'string') return repository;
  if (typeof repository === 'object' && repository !== null && 'url' in repository) {
    return String((repository as { url: unknown }).url);
  }
  return undefined;
}

function licenseOf(manifest: Record<string, unknown>): string {
  const license = manifest.license;
  if (typeof license === 'string') return license;
  if (typeof license === 'object' && license !== null && 'type' in license) {
    return String((license as { type: unknown }).type);
  }
  return 'not declared';
}

/** The notices of the packages that `paths` (module ids and source files of a build) belong to. */
export function packageNotices(paths: Iterable<string>): PackageNotice[] {
  const folders = new Set<string>();
  for (const path of paths) {
    const folder = packageFolderOf(path);
    if (folder !== undefined) folders.add(folder);
  }
  const byName = new Map<string, PackageNotice>();
  for (const folder of folders) {
    const manifestPath = join(folder, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
    const name = String(manifest.name ?? folder.split(sep).slice(-2).join('/'));
    const version = String(manifest.version ?? '');
    const key = `${name}@${version}`;
    if (byName.has(key)) continue;
    const texts = readdirSync(folder)
      .filter((file) => LICENCE_FILE.test(file))
      .sort()
      .map((file) => ({ file, text: readFileSync(join(folder, file), 'utf8').trim() }));
    byName.set(key, { name, version, license: licenseOf(manifest), homepage: homepageOf(manifest), texts });
  }
  return [...byName.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

const RULE = '-'.repeat(100);

export function noticesText(notices: readonly PackageNotice[]): string {
  const parts = [
    'Third-party software in this application',
    '',
    `The application's build contains the following ${notices.length} packages, each under its own licence.`,
  ];
  for (const notice of notices) {
    parts.push('', RULE, `${notice.name} ${notice.version}`, `Licence: ${notice.license}`);
    if (notice.homepage !== undefined) parts.push(`Source: ${notice.homepage}`);
    if (notice.texts.length === 0) parts.push('', '(The package ships no licence text.)');
    for (const { file, text } of notice.texts) parts.push('', `${file}:`, '', text);
  }
  return `${parts.join('\n')}\n`;
}

/**
 * Writes the notices of every package the build took code or files from (the modules that left code in
 * a chunk, and the source files of the assets, the fonts among them) as `third_party_notices.txt` in
 * the output.
 */
export function thirdPartyNotices(): Plugin {
  let root = process.cwd();
  return {
    name: 'third-party-notices',
    apply: 'build',
    // After the assets of the styles (the fonts) are in the bundle.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const paths: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          for (const [id, module] of Object.entries(output.modules)) {
            if (module.renderedLength > 0) paths.push(id);
          }
        } else {
          paths.push(...output.originalFileNames.map((name) => resolve(root, name)));
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE_NAME,
        source: noticesText(packageNotices(paths)),
      });
    },
  };
}
