// Pieces of the browser variant that the device build carries but never uses.
import type { TemplateHttpTransport } from '../services/transport/template_http_transport';
import type { RuntimeConfig } from '../runtime_config/runtime_config';
import type { WebClientContext } from './web_client_context';
import { createWebJsonTransport } from './web_json_transport';

/** Raised where the device build reaches for a browser-only feature. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedError';
}

export interface WebAuthBrowser {
  authorize(url: string): Promise<string>;
}

export function createPlatformWebAuthBrowser(): WebAuthBrowser {
  throw new UnsupportedOperationError('Web authentication requires a browser runtime.');
}

/** The device build reports no web ad attribution. */
export class WebAdAttributionService {
  async reportLaunch(): Promise<void> {}
}

/**
 * The browser variant's business client. The device build only builds it; none of its operations is
 * used here, so it offers none.
 */
export class ZqWebBusinessClient {
  constructor(
    readonly host: string,
    readonly versionInformation: string,
    readonly clientDescription: string,
    readonly transport: TemplateHttpTransport,
  ) {}

  static fromRuntime(config: RuntimeConfig, context: WebClientContext): ZqWebBusinessClient {
    return new ZqWebBusinessClient(
      config.qmHost,
      config.web.versionInformation,
      context.systemDescription,
      createWebJsonTransport(),
    );
  }
}
