// `npm start`: builds the web app, then starts the stand-in server on its embedded
// SQLite file with demo data; the server prints the address to open.
import { spawn } from 'node:child_process';

import { exportWeb } from './web_export.mjs';

const built = exportWeb('dist');
if (built !== 0) process.exit(built);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ULVO_WEB_ROOT: process.env.ULVO_WEB_ROOT ?? 'dist', ULVO_DEMO: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
