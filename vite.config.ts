import { defineConfig } from 'vite';
import { firstScreenPreload } from './tools/first-screen-preload.mjs';

// Build-time settings come from KICKREEL_* variables (environment or .env).
export default defineConfig({
  envPrefix: 'KICKREEL_',
  plugins: [firstScreenPreload()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
