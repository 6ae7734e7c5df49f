// Whether the last web build can be served as it is: `npm start` rebuilds only when
// a source changed after that build began, the build's settings changed, or the
// build is missing. The stamp (the start time and settings of the last finished
// build) lives outside the served folder, in Expo's local state folder.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** Everything a web build is made from, beside node_modules (which package-lock.json stands for). */
const SOURCE_PATHS = [
  'src',
  'assets',
  'public',
  'babel',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'index.js',
  'tsconfig.json',
  'scripts/web_export.mjs',
  'scripts/precompress.mjs',
];

/** The environment a build reads: the public build settings and the browser-test switch. */
function buildSettings(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'ULVO_E2E')
    .sort();
  return Object.fromEntries(names.map((name) => [name, env[name]]));
}

function stampPath(root, outputDir) {
  return join(
    root,
    '.expo',
    `web-build-${relative(root, join(root, outputDir)).replace(/[\\/]/g, '_')}.json`,
  );
}

/** The newest modification among the sources (a deleted file shows as its folder's change). */
function newestSource(root, paths = SOURCE_PATHS) {
  let newest = null;
  const visit = (path) => {
    const info = statSync(path);
    if (!newest || info.mtimeMs > newest.mtimeMs)
      newest = { path: relative(root, path), mtimeMs: info.mtimeMs };
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  for (const path of paths) if (existsSync(join(root, path))) visit(join(root, path));
  return newest;
}

export function writeBuildStamp(root, outputDir, startedAtMs, env) {
  const path = stampPath(root, outputDir);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify({ startedAtMs, settings: buildSettings(env) }, null, 2));
}

/** Why the build must be made again, or null when the one on disk is newer than every source. */
export function staleReason(root, outputDir, env, paths = SOURCE_PATHS) {
  if (!existsSync(join(root, outputDir, 'index.html'))) return 'derleme yok';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath(root, outputDir), 'utf8'));
  } catch {
    // No readable stamp: the build's age and settings are unknown.
    return 'derlemenin tarihi bilinmiyor';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env)))
    return 'derleme ayarları değişti';
  const newest = newestSource(root, paths);
  if (newest && newest.mtimeMs >= stamp.startedAtMs)
    return `${newest.path} derlemeden sonra değişti`;
  return null;
}
