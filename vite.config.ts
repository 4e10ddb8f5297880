/*
 * Sets up Vite's dev server, preview and production build, sharing the asset and bundling rules
 * with the tools folder.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appPages } from './tools/build_app.ts';
import { buildSettingsPlugin, readBuildSettings } from './tools/build_settings_plugin.ts';
import { assetsInlineLimit, rolldownOptions, servedFilesPlugin } from './tools/served_files.ts';
import { startPreloadsPlugin } from './tools/start_preloads.ts';

/**
 * The settings go to servedFilesPlugin as a function, so they are read only once the bundle
 * closes. A preview holding 4173 makes `npm start` exit unless PORT differs.
 */
export default defineConfig({
  plugins: [react(), startPreloadsPlugin(), buildSettingsPlugin(), servedFilesPlugin(() => readBuildSettings() as Record<string, unknown>)],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  worker: { format: 'es' },
  build: { target: 'es2022', assetsInlineLimit, rolldownOptions: { ...rolldownOptions, input: appPages } },
});
