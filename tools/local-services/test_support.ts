// Shared by the tests that run the app's clients against the local services.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildKeyMapsFromJson } from '../../src/business/runtime_config/build_key_maps';
import { RuntimeConfig } from '../../src/business/runtime_config/runtime_config';
import type { LocalServices } from './local_services';
import { localSettingsFromBuildSettings } from './local_settings';
import { startLocalServices } from './start_local_services';

/** Build settings of the tests; hosts are filled in with the running services' origin. */
export function testBuildSettings(origin: string, overrides: { general?: object; service?: object; product?: object } = {}) {
  return {
    general: {
      APP_ENV: 'sandbox',
      APP_NAME: '珠格坊',
      ANDROID_PACKAGE_NAME: 'app.beadvale.android',
      ANDROID_STORE_URL: 'market://details?id=app.beadvale.android',
      IOS_STORE_ID: '1000000000',
      WECHAT_APP_ID: 'wx00000000000000de',
      QQ_APP_ID: '100000001',
      SHARE_BASE_URL: 'https://share.beadvale.example/landing',
      APP_CHANNEL_NUM: '101',
      ...overrides.general,
    },
    service: {
      QM_SIGN_KEY: 'testQmSignKey0000000000000000001',
      WECHAT_APP_SECRET: '0000000000000000000000000000te01',
      WEB_VRM_HOST: '',
      ...overrides.service,
    },
    product: {
      QM_HOST: origin,
      VRM_HOST: origin,
      VRM_SIGN_KEY: 'testVrmKey000000000000000001',
      DEVICE_ID_SALT_PREFIX: 'testSaltPr',
      DEVICE_ID_SALT_SUFFIX: 'tstSf',
      WECHAT_API_HOST: origin,
      QQ_OPEN_API_HOST: origin,
      PGYER_HOST: origin,
      PGYER_API_KEY: '0000000000000000000000000000a0te',
      PGYER_APP_KEY: '0000000000000000000000000000b0te',
      LANDING_PAGE_URL: 'https://www.beadvale.example/landing',
      ...overrides.product,
    },
  };
}

export function testRuntimeConfig(origin: string, overrides?: Parameters<typeof testBuildSettings>[1]): RuntimeConfig {
  return RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(testBuildSettings(origin, overrides)));
}

/** Starts the services on a free port for the file's tests; faults are cleared after each test, what the services remember lasts for the file. */
export function useLocalServices(): { readonly services: LocalServices; readonly origin: string; config: typeof testRuntimeConfig } {
  let services: LocalServices | undefined;
  beforeAll(async () => {
    services = await startLocalServices({ settings: localSettingsFromBuildSettings(testBuildSettings('http://unused')) });
  });
  afterEach(() => services?.faults.clear());
  afterAll(async () => {
    await services?.close();
  });
  return {
    get services() {
      return services!;
    },
    get origin() {
      return services!.origin;
    },
    config: testRuntimeConfig,
  };
}

/** The origin of a port that was free a moment ago and has nothing listening on it now. */
export async function closedPortOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface TestTimeouts {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * Time-outs for requests the local services answer: long enough that a busy machine never times an
 * answer out (the local services reply at once, but a loaded test run can stall a process for a
 * second or more).
 */
export const answeredTimeouts: TestTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
/** Time-outs for requests the test makes stall on purpose: short, so the time-out comes quickly. */
export const stallTimeouts: TestTimeouts = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
