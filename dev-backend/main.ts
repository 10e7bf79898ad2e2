/*
 * Starts the development backend with settings from environment variables, prints its address and
 * closes it on SIGINT or SIGTERM.
 */
import { startDevBackend } from './server';

/**
 * An unset or empty variable gives the fallback; zero, negative or non-numeric text stops the
 * start.
 */
function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${text}"`);
  }
  return value;
}

const running = await startDevBackend({
  port: numberSetting('DEV_BACKEND_PORT', 3000),
  accessTtlSeconds: numberSetting('DEV_BACKEND_ACCESS_TTL_SECONDS', 60),
  publicUrl: process.env.DEV_BACKEND_PUBLIC_URL,
});
console.log(`[dev-backend] listening on ${running.url} (API under ${running.url}/api)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once close has finished.
    void running.close().then(() => process.exit(0));
  });
}
