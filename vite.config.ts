import { existsSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Without this file the Android build has no Firebase, and the push plugin's calls throw.
const firebaseConfig = new URL('./android/app/google-services.json', import.meta.url);

// The chunks a returning start fetches on its way to Home (`startSessionCheck`).
const startChunks = ['shell_host', 'shell_sections', 'main_shell', 'dashboard_screen'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.DEV_BACKEND_URL ?? `http://127.0.0.1:${env.DEV_BACKEND_PORT ?? '3000'}`;
  const pushEnabled = env.VITE_PUSH_ENABLED ?? String(existsSync(firebaseConfig));
  return {
    plugins: [react()],
    build: {
      // Preload links only where a returning start waits on a chunk's imports: each link is a
      // node added in the task that starts the import, which costs more than reading a
      // chunk's own imports does elsewhere; on the way to Home the levels of imports cost more.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'js' && startChunks.some((name) => file.includes(`/${name}-`)) ? deps : [],
      },
    },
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
