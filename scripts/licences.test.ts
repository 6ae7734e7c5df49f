/*
 * Checks the licence list against a small throwaway app and then against the project itself. Each
 * fixture test gets a fresh temporary directory holding a manifest and a hand-made node_modules
 * tree, which is deleted afterwards, so a test may rewrite the manifest freely. Collection is
 * compared with exact entries, while staleness is followed from a missing list, through a fresh
 * one, to one outdated by a new dependency.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { collectLicences, LIST_PATH, renderList, staleness } from './licences';

function write(path: string, content: unknown) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
}

/** An app with one dependency that brings a nested one, beside a tool that never ships. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  write(join(root, 'package.json'), {
    dependencies: { lib: '1' },
    devDependencies: { tool: '1' },
  });
  // The optional `other-os` is never installed here, yet collection must still succeed, unlike
  // with a missing regular dependency.
  write(join(root, 'node_modules/lib/package.json'), {
    name: 'lib',
    version: '1.2.0',
    license: 'MIT',
    dependencies: { inner: '2' },
    optionalDependencies: { 'other-os': '1' },
  });
  // The expected text has no line ending, so this trailing CRLF must be trimmed.
  write(join(root, 'node_modules/lib/LICENSE'), 'MIT text\r\n');
  write(join(root, 'node_modules/lib/node_modules/inner/package.json'), {
    name: 'inner',
    version: '2.0.0',
    license: { type: 'ISC' },
  });
  // A decoy: `lib` must resolve to its own nested 2.0.0, not to this top-level copy.
  write(join(root, 'node_modules/inner/package.json'), { name: 'inner', version: '1.0.0' });
  write(join(root, 'node_modules/tool/package.json'), { name: 'tool', version: '9.0.0' });
  // Installed but not declared, so it stays off the list until the staleness test adds it to the
  // manifest.
  write(join(root, 'node_modules/extra/package.json'), {
    name: 'extra',
    version: '3.0.0',
    license: 'Apache-2.0',
  });
  // writeFileSync creates no parent folders, so the list's folder must exist before a test writes
  // it.
  mkdirSync(join(root, 'src/features/about'), { recursive: true });
  return root;
}

describe('licence list', () => {
  let root: string;
  beforeEach(() => (root = fixture()));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('holds the shipped packages with the versions Node resolves, and no tools', () => {
    expect(collectLicences(root)).toEqual([
      { name: 'inner', version: '2.0.0', licence: 'ISC', text: '' },
      { name: 'lib', version: '1.2.0', licence: 'MIT', text: 'MIT text' },
    ]);
  });

  it('its check fails when a dependency is added without regenerating', () => {
    const list = join(root, LIST_PATH);
    expect(staleness(root)).toMatch(/yok/);
    writeFileSync(list, renderList(collectLicences(root)));
    expect(staleness(root)).toBeNull();

    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    manifest.dependencies.extra = '3';
    writeFileSync(join(root, 'package.json'), JSON.stringify(manifest));
    expect(staleness(root)).toMatch(/npm run licences/);
  });

  it('refuses a dependency that is not installed', () => {
    write(join(root, 'package.json'), { dependencies: { missing: '1' } });
    expect(() => collectLicences(root)).toThrow(/missing/);
  });
});

// Reads the real project through the working directory, so the tests must be started from its
// root.
it('the checked-in list is fresh', () => {
  expect(staleness(process.cwd())).toBeNull();
});
