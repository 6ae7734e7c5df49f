// npm run licences: the licences of every package the app ships (its dependencies
// and theirs, not the tools), read from the installed packages into a JSON the
// about page bundles. `--check` fails when the checked-in list is not what the
// installed packages give, e.g. after a dependency was added without regenerating.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export type LicenceEntry = { name: string; version: string; licence: string; text: string };

export const LIST_PATH = 'src/features/about/licences.json';

type Manifest = {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
};

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
}

/** Where Node would find `name` when required from `fromDir`: the nearest node_modules upwards. */
function resolvePackage(name: string, fromDir: string, root: string): string | null {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (relative(root, dir) === '' || dir === dirname(dir)) return null;
    dir = dirname(dir);
    // Step out of a package's own node_modules folder, never above the root.
    if (dir.endsWith('node_modules')) dir = dirname(dir);
    if (relative(root, dir).startsWith('..')) return null;
  }
}

function licenceOf(manifest: Manifest): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && 'type' in license) return String(license.type);
  if (Array.isArray(licenses))
    return licenses
      .map((l: unknown) => (l && typeof l === 'object' && 'type' in l ? String(l.type) : String(l)))
      .join(' OR ');
  return 'UNKNOWN';
}

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|-|$)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n/g, '\n').trim() : '';
}

/** Every package reached from the root's dependencies, sorted by name and version. */
export function collectLicences(root: string): LicenceEntry[] {
  const seen = new Map<string, LicenceEntry>();
  const visited = new Set<string>();
  const visit = (name: string, fromDir: string, optional: boolean) => {
    const dir = resolvePackage(name, fromDir, root);
    if (!dir) {
      // An optional dependency for another platform is simply not installed.
      if (optional) return;
      throw new Error(`${name} kurulu değil (${relative(root, fromDir) || '.'})`);
    }
    if (visited.has(dir)) return;
    visited.add(dir);
    const manifest = readManifest(dir);
    const version = manifest.version ?? '0.0.0';
    seen.set(`${name}@${version}`, {
      name,
      version,
      licence: licenceOf(manifest),
      text: licenceText(dir),
    });
    for (const dep of Object.keys(manifest.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(manifest.optionalDependencies ?? {})) visit(dep, dir, true);
  };
  for (const dep of Object.keys(readManifest(root).dependencies ?? {})) visit(dep, root, false);
  return [...seen.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name),
  );
}

export function renderList(entries: LicenceEntry[]): string {
  return `${JSON.stringify(entries, null, 1)}\n`;
}

/** Null when the list at `listPath` is what the installed packages give, else why not. */
export function staleness(root: string, listPath = join(root, LIST_PATH)): string | null {
  const expected = renderList(collectLicences(root));
  if (!existsSync(listPath)) return `${relative(root, listPath)} yok`;
  if (readFileSync(listPath, 'utf8') === expected) return null;
  return `${relative(root, listPath)} eski: "npm run licences" ile yeniden üretin`;
}

function main(): void {
  const root = process.cwd();
  if (process.argv.includes('--check')) {
    const problem = staleness(root);
    if (problem) {
      process.stderr.write(`${problem}\n`);
      process.exitCode = 1;
    }
    return;
  }
  const entries = collectLicences(root);
  writeFileSync(join(root, LIST_PATH), renderList(entries));
  process.stdout.write(`${entries.length} paket: ${LIST_PATH}\n`);
}

if (process.argv[1] && /licences\.ts$/.test(process.argv[1])) main();
