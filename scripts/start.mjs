// Runs dev-backend and the Vite dev server together for `npm start`.
import { spawn } from 'node:child_process';

const backendPort = process.env.DEV_BACKEND_PORT ?? '3000';
const appPort = process.env.VITE_PORT ?? '5173';
const env = { ...process.env, DEV_BACKEND_PORT: backendPort, VITE_PORT: appPort };

// Each child leads its own process group, so stopping it also stops what npx started below it.
const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
    detached: true,
  }),
];

setTimeout(() => {
  console.log(
    `\nCasuro is running: open http://127.0.0.1:${appPort}/ (backend on port ${backendPort})\n`,
  );
}, 1500);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('exit', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stop();
  });
}
