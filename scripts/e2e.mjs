// Browser tests: builds the web app with the browser-test fakes (ULVO_E2E=1) into
// dist-e2e/, then runs the e2e Jest project against it in the system Chromium.
// Under CI=true a missing Chromium is a failure, never a skip.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find_chromium.mjs';
import { exportWeb } from './web_export.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error(
      'Chromium bulunamadı: CI altında tarayıcı testleri atlanamaz (apt-get install chromium).',
    );
    process.exit(1);
  }
  console.warn('Chromium bulunamadı; tarayıcı testleri atlandı (apt-get install chromium).');
  process.exit(0);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.ULVO_E2E_SKIP_BUILD !== '1') {
  const built = exportWeb('dist-e2e', { env: { ULVO_E2E: '1' }, flags: ['--clear'] });
  if (built !== 0) process.exit(built);
}
run('npx', ['jest', ...process.argv.slice(2), '--selectProjects', 'e2e'], {
  ULVO_CHROMIUM: chromium,
});
