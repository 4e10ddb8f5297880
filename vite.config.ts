import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appPages } from './tools/build_app.ts';
import { buildSettingsPlugin } from './tools/build_settings_plugin.ts';

export default defineConfig({
  plugins: [react(), buildSettingsPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  worker: { format: 'es' },
  build: { target: 'es2022', rollupOptions: { input: appPages } },
});
