import { readBuildSettings } from '../build_settings_plugin';
import { LocalServices } from './local_services';
import { localSettingsFromBuildSettings, type LocalServicesSettings } from './local_settings';

/** Starts the services on 127.0.0.1 (a free port unless one is given); `close()` stops them. */
export async function startLocalServices(
  options: { settings?: LocalServicesSettings; port?: number; allowedOrigins?: readonly string[] } = {},
): Promise<LocalServices> {
  const services = new LocalServices(options.settings ?? localSettingsFromBuildSettings(readBuildSettings()), options.allowedOrigins);
  await services.listen(options.port ?? 0);
  return services;
}
