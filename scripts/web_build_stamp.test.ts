/*
 * Checks when a finished web build counts as stale. Each case builds a fresh project in a
 * temporary folder with fixed file times, applies one change to the files or the environment, and
 * compares the reason given. Because the times are set by hand, no case has to wait or depend on
 * the clock.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { staleReason, writeBuildStamp } from './web_build_stamp.mjs';

const BUILD_START = 1_700_000_000_000;
const env = { EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9443/api/v1', HOME: '/home/biri' };

/** A project whose every file is older than the build, with a finished build in dist/. */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'ulvo-build-stamp-'));
  // utimesSync takes seconds while the stamp holds milliseconds: 1,700,000,000,000 - 60,000
  // becomes 1,699,999,940 s, one minute before the build.
  const old = (BUILD_START - 60_000) / 1000;
  for (const file of [
    'src/app.tsx',
    'src/core/settings.ts',
    'assets/logo.png',
    'app.json',
    'README.md',
    'e2e/walk.e2e.test.ts',
  ]) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), file);
  }
  // Folders are dated back too, since the check reads their times as well and writing a file
  // renews its folder's. This must come after all the writes. README.md and e2e/ keep their real,
  // newer times because they are not sources.
  for (const path of [
    'src/core/settings.ts',
    'src/core',
    'src/app.tsx',
    'src',
    'assets/logo.png',
    'assets',
    'app.json',
  ])
    utimesSync(join(root, path), old, old);
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<html></html>');
  // Goes to .expo/ and not dist/, so the cases can remove the build or its stamp separately.
  writeBuildStamp(root, 'dist', BUILD_START, env);
  return root;
}

/**
 * Five seconds after the build began, again in seconds for utimesSync.
 */
const later = (BUILD_START + 5_000) / 1000;

test.each<[string, (root: string) => void, typeof env | Record<string, string>, string | null]>([
  ['a build newer than every source is served as it is', () => undefined, env, null],
  [
    'files that are not sources (notes, tests) do not count',
    (root) => utimesSync(join(root, 'README.md'), later, later),
    env,
    null,
  ],
  [
    'a variable the build does not read does not count',
    () => undefined,
    { ...env, HOME: '/home/baskasi' },
    null,
  ],
  [
    'a source edited after the build began',
    (root) => utimesSync(join(root, 'src/core/settings.ts'), later, later),
    env,
    'src/core/settings.ts derlemeden sonra değişti',
  ],
  [
    'a source removed after the build began',
    (root) => {
      rmSync(join(root, 'src/app.tsx'));
      // Removing the file already renewed the folder's time; setting it keeps the case on the
      // fixed timeline.
      utimesSync(join(root, 'src'), later, later);
    },
    env,
    'src derlemeden sonra değişti',
  ],
  [
    'the app settings',
    (root) => utimesSync(join(root, 'app.json'), later, later),
    env,
    'app.json derlemeden sonra değişti',
  ],
  [
    'another build setting',
    () => undefined,
    { ...env, EXPO_PUBLIC_API_BASE: 'https://ulvo.example/api/v1' },
    'derleme ayarları değişti',
  ],
  [
    'a build without its stamp',
    (root) => rmSync(join(root, '.expo'), { recursive: true }),
    env,
    'derlemenin tarihi bilinmiyor',
  ],
  ['no build', (root) => rmSync(join(root, 'dist'), { recursive: true }), env, 'derleme yok'],
])('%s', (_case, change, nowEnv, reason) => {
  const root = project();
  try {
    change(root);
    expect(staleReason(root, 'dist', nowEnv)).toBe(reason);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
