// The blank Ionic app of the bench, built with the app's bundler settings.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundlerSettings, ionicPureFactories } from '../../vite.config.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [ionicPureFactories(), react()],
  logLevel: 'warn',
  build: { ...bundlerSettings, outDir: process.env.OV_OUT_DIR ?? 'dist', emptyOutDir: true },
});
