import { defineConfig } from 'vite';

// Build-time settings come from KICKREEL_* variables (environment or .env).
export default defineConfig({
  envPrefix: 'KICKREEL_',
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
