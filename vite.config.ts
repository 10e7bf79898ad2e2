import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.DEV_BACKEND_URL ?? `http://127.0.0.1:${env.DEV_BACKEND_PORT ?? '3000'}`;
  return {
    plugins: [react()],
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
