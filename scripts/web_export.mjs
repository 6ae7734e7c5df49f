// The one way the web app is exported (npm start, the browser tests, build:web and
// the benchmark): Metro's graph optimisation with tree shaking, so the first page
// carries only the library code it reaches. Tree shaking drops a module that is
// only imported, never used; the browser-test hooks are therefore called where
// they are imported. Text files get their compressed copies beside them
// (precompress.mjs). Usage: node scripts/web_export.mjs <output dir> [project dir]
// [extra expo export flags].
import { spawnSync } from 'node:child_process';

import { precompressDir } from './precompress.mjs';

export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function exportWeb(outputDir, { cwd = process.cwd(), env = {}, flags = [] } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...flags],
    { cwd, stdio: 'inherit', env: { ...process.env, ...WEB_EXPORT_ENV, ...env } },
  );
  const status = result.status ?? 1;
  if (status === 0) precompressDir(outputDir);
  return status;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outputDir = 'dist', cwd = process.cwd(), ...flags] = process.argv.slice(2);
  process.exit(exportWeb(outputDir, { cwd, flags }));
}
