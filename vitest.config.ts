import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Screen tests render real MUI trees; on a loaded machine a few take seconds.
    testTimeout: 20_000,
    // The CSS modules' rules reach jsdom, so that screen tests see their styles.
    css: { include: [/\.module\.css$/] },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dev-backend', environment: 'node', include: ['dev-backend/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'lint', environment: 'node', include: ['eslint.config.test.ts'] },
      },
    ],
  },
});
