// Runs the local services as one process: `npm run services` (LOCAL_SERVICES_PORT, default 8787,
// the port of the development hosts in build.settings.example.json).
import { startLocalServices } from './start_local_services';

const port = Number(process.env.LOCAL_SERVICES_PORT ?? '8787');
const services = await startLocalServices({ port: Number.isInteger(port) ? port : 8787 });
console.log(`Local services listening on ${services.origin}`);

const stop = () => void services.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
