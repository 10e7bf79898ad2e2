import { existsSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Without this file the Android build has no Firebase, and the push plugin's calls throw.
const firebaseConfig = new URL('./android/app/google-services.json', import.meta.url);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.DEV_BACKEND_URL ?? `http://127.0.0.1:${env.DEV_BACKEND_PORT ?? '3000'}`;
  const pushEnabled = env.VITE_PUSH_ENABLED ?? String(existsSync(firebaseConfig));
  return {
    plugins: [react()],
    // No preload links: each one is a node added to the page in the task that starts an
    // import, which cost more main-thread time than reading a chunk's own imports does.
    build: { modulePreload: false },
    define: { 'import.meta.env.VITE_PUSH_ENABLED': JSON.stringify(pushEnabled) },
    server: {
      port: Number(env.VITE_PORT ?? 5173),
      strictPort: true,
      proxy: { '/api': { target: backend, changeOrigin: true } },
    },
    preview: {
      port: Number(env.VITE_PORT ?? 4173),
      strictPort: true,
      proxy: { '/api': { target: backend, changeOrigin: true } },
    },
  };
});
