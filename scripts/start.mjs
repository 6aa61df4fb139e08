// `npm start`: the client in a browser, served by the Expo web server on loopback.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { CHROMIUM, reportMissing, V2RAY } from './system_packages.mjs';

const root = resolve(import.meta.dirname, '..');
// The tunnel needs v2ray and the tests need chromium; the app itself starts without them.
reportMissing([V2RAY, CHROMIUM]);

const port = process.env.PORT ?? '8081';
const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', port], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BROWSER: 'none' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
