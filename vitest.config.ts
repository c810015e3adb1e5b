import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The development settings, read as the development build reads them.
const env = loadEnv('development', import.meta.dirname, 'OV_');

export default defineConfig({
  plugins: [react()],
  envPrefix: 'OV_',
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    env,
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/jsdom_setup.ts'],
        },
      },
    ],
  },
});
