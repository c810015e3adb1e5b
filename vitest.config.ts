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
        // The tests of local dates and times once more, in a zone far from UTC (+05:30, no summer time), so a
        // slip to UTC fails.
        extends: true,
        test: {
          name: 'local-time',
          environment: 'node',
          include: [
            'src/providers/order_records.test.ts',
            'src/providers/captain_records.test.ts',
            'src/providers/order.test.ts',
          ],
          env: { ...env, TZ: 'Asia/Kolkata' },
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
