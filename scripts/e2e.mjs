// Runs the end-to-end tests on free loopback ports, so no foreign server is ever tested.
import { spawnSync } from 'node:child_process';
import { freePort } from './free_port.mjs';

const env = { ...process.env };
env.E2E_APP_PORT ??= String(await freePort());
env.E2E_BACKEND_PORT ??= String(await freePort());
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
