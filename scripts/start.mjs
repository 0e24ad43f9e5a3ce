// `npm start`: builds the app's web build when it is missing, then starts the server with
// the demo content (unless SEED says otherwise), passing the environment through.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, child }));
  });
}

const webIndex = path.join(root, 'mobile', 'dist', 'index.html');
if (!existsSync(webIndex)) {
  console.log('The web build is missing; building it first (npm run build:web)...');
  const { code } = await run(npm, ['run', 'build:web'], {
    ...process.env,
    CI: process.env.CI ?? '1',
  });
  if (code !== 0) {
    console.error('The web build failed; the server was not started.');
    process.exit(code ?? 1);
  }
}

const env = { ...process.env, SEED: process.env.SEED ?? 'demo' };
const server = spawn(npx, ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env });
// The terminal's Ctrl+C reaches the server directly; a signal sent to this process is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
