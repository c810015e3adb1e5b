import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const env: Record<string, string> = {};
for (const line of readFileSync('.env.development', 'utf8').split(/\r?\n/)) {
  const m = /^\s*(OV_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
  if (m?.[1] && m[2] !== undefined) env[m[1]] = m[2].trim();
}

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
