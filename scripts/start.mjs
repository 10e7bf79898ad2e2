// Runs dev-backend and the Vite dev server together for `npm start`.
import { spawn } from 'node:child_process';

const backendPort = process.env.DEV_BACKEND_PORT ?? '3000';
const appPort = process.env.VITE_PORT ?? '5173';
const env = { ...process.env, DEV_BACKEND_PORT: backendPort, VITE_PORT: appPort };

const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['inherit', 'ignore', 'inherit'],
    env,
  }),
];

setTimeout(() => {
  console.log(
    `\nCasuro is running: open http://127.0.0.1:${appPort}/ (backend on port ${backendPort})\n`,
  );
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
