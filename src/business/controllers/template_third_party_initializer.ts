import type { TemplateAnalyticsInitializer } from '../services/analytics/template_analytics';
import type { TemplateBdConvert } from '../services/analytics/template_bd_convert';

/** The two ports that register with the outside SDKs after consent. */
export interface SdkRegisteringPorts {
  readonly auth: { initialize(): Promise<void> };
  readonly share: { initialize(): Promise<void> };
}

/** Starts the outside SDKs in their fixed order: analytics, ad conversion, then both SDK ports together. */
export class TemplateThirdPartyInitializer {
  constructor(
    private readonly _ports: SdkRegisteringPorts,
    private readonly _analytics: TemplateAnalyticsInitializer | null = null,
    private readonly _bdConvert: TemplateBdConvert | null = null,
  ) {}

  async initialize(): Promise<void> {
    await this._analytics?.initialize();
    await this._bdConvert?.initialize();
    let first: { error: unknown } | null = null;
    const run = async (start: () => Promise<void>) => {
      try {
        await start();
      } catch (error) {
        first ??= { error };
      }
    };
    await Promise.all([run(() => this._ports.auth.initialize()), run(() => this._ports.share.initialize())]);
    if (first !== null) throw (first as { error: unknown }).error;
  }
}
