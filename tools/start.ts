// `npm start`: builds the app against the local services, runs both on 127.0.0.1 and prints the
// address to open. LOCAL_SERVICES_PORT (default 8787) moves the services, and the built app calls
// that port; PORT (default 4173) moves the app.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { errorMessage } from '../src/engine/core/errors';
import { buildApp, projectRoot, settingsForServicesOrigin } from './build_app';
import { checkProductionBuildSettings, readBuildSettings } from './build_settings_plugin';
import { localSettingsFromBuildSettings } from './local-services/local_settings';
import { startLocalServices } from './local-services/start_local_services';
import { serveApp } from './serve_app';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`${name}="${text}" is not a port number (1 to 65535).`);
  }
  return port;
}

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function inUse(port: number, what: string, setting: string): string {
  return `port ${port} on 127.0.0.1 (${what}) is already in use. Stop the program that holds it, or choose another port with ${setting}=<port>.`;
}

/** Resolves when nothing listens on the port; a taken port stops the start before anything is built. */
function checkFree(port: number, what: string, setting: string): Promise<void> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      fail(error.code === 'EADDRINUSE' ? inUse(port, what, setting) : `cannot listen on port ${port}: ${error.message}`);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

const servicesPort = portSetting('LOCAL_SERVICES_PORT', 8787);
const appPort = portSetting('PORT', 4173);
if (servicesPort === appPort) fail(`LOCAL_SERVICES_PORT and PORT are both ${appPort}; they need two ports.`);

await checkFree(servicesPort, 'local services', 'LOCAL_SERVICES_PORT');
await checkFree(appPort, 'app', 'PORT');

const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
const settings = readBuildSettings() as Record<string, unknown>;
try {
  checkProductionBuildSettings(settings);
} catch (error) {
  fail(errorMessage(error));
}
let services;
try {
  services = await startLocalServices({ settings: localSettingsFromBuildSettings(settings), port: servicesPort, allowedOrigins: appOrigins });
} catch (error) {
  const code = (error as { code?: unknown }).code;
  fail(code === 'EADDRINUSE' ? inUse(servicesPort, 'local services', 'LOCAL_SERVICES_PORT') : `the local services could not start: ${errorMessage(error)}`);
}

// The tests build into a folder of their own, so a run beside a developer's `npm start` leaves theirs alone.
const outDir = process.env.BEADVALE_START_OUT_DIR || join(projectRoot, 'dist');
console.log('Building the app…');
try {
  await buildApp({ outDir, settings: settingsForServicesOrigin(settings, services.origin) });
} catch (error) {
  await services.close();
  fail(`the build failed: ${errorMessage(error)}`);
}

let app;
try {
  app = await serveApp(outDir, appPort);
} catch (error) {
  await services.close();
  const code = (error as { code?: unknown }).code;
  fail(code === 'EADDRINUSE' ? inUse(appPort, 'app', 'PORT') : `the app server could not start: ${errorMessage(error)}`);
}

console.log(`Local services: ${services.origin}`);
// The local services send no text messages or e-mails: tell the user the code they accept.
console.log(`Sign-in code (any phone number or e-mail address): ${services.state.verificationCode}`);
console.log(`珠格坊 is ready. Open ${app.origin}/ in your browser (Ctrl+C stops it).`);

const stop = () => {
  void Promise.all([app.close(), services.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
