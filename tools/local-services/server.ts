// Runs the local services as one process: `npm run services` (LOCAL_SERVICES_PORT, default 8787,
// the port of the development hosts in build.settings.example.json). They answer cross-origin
// requests from the development server's pages (`npm run dev`, port 5173) or from the origins listed
// in LOCAL_SERVICES_ALLOWED_ORIGINS (comma-separated).
import { errorMessage } from '../../src/engine/core/errors';
import { startLocalServices } from './start_local_services';

const requested = Number(process.env.LOCAL_SERVICES_PORT ?? '8787');
const port = Number.isInteger(requested) && requested >= 0 && requested < 65536 ? requested : 8787;
const allowedOrigins = (process.env.LOCAL_SERVICES_ALLOWED_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

try {
  const services = await startLocalServices({ port, allowedOrigins });
  console.log(`Local services listening on ${services.origin}`);
  console.log(`Sign-in code (any phone number or e-mail address): ${services.state.verificationCode}`);
  const stop = () => void services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as { code?: unknown }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is in use; stop the other process or set LOCAL_SERVICES_PORT.`
      : `The local services could not start: ${errorMessage(error)}`,
  );
  process.exit(1);
}
