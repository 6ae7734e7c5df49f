// `npm start`: builds the web app unless the last build is newer than every source
// (`npm start -- --rebuild` builds anyway), then starts the stand-in server on its
// embedded SQLite file with demo data; the server prints the address to open.
import { spawn } from 'node:child_process';

import { staleReason, writeBuildStamp } from './web_build_stamp.mjs';
import { exportWeb } from './web_export.mjs';

const root = process.cwd();
const outputDir = 'dist';
const reason = process.argv.includes('--rebuild')
  ? 'istendi'
  : staleReason(root, outputDir, process.env);
if (reason === null) {
  console.log(
    `Web derlemesi güncel: ${outputDir}/ her kaynaktan yeni, yeniden derlenmeden sunuluyor ` +
      '(yeniden derlemek için: npm start -- --rebuild).',
  );
} else {
  console.log(`Web uygulaması derleniyor (${reason})…`);
  const startedAt = Date.now();
  const built = exportWeb(outputDir);
  if (built !== 0) process.exit(built);
  writeBuildStamp(root, outputDir, startedAt, process.env);
}

// Node itself runs the server (tsx as its loader), so a signal to this process reaches the
// server and not only a wrapper that would leave it running.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ULVO_WEB_ROOT: process.env.ULVO_WEB_ROOT ?? outputDir, ULVO_DEMO: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
