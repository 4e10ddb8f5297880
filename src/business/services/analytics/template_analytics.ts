import type { ChannelNumberSource, MethodChannel, OaidHolder, TargetPlatform, UmengSdk } from './analytics_ports';
import { isMissingPluginError, isPlatformError } from './analytics_ports';

export const TemplateAnalyticsSource = {
  generateMaterialList: 'generateMaterialList',
  generateExportDrawing: 'generateExportDrawing',
  createMaterialList: 'createMaterialList',
  createExportDrawing: 'createExportDrawing',
  materialResource: 'materialResource',
} as const;
export type TemplateAnalyticsSource = (typeof TemplateAnalyticsSource)[keyof typeof TemplateAnalyticsSource];

const eventIds = new Map<TemplateAnalyticsSource, string>([
  ['generateMaterialList', 'gen_material_list'],
  ['generateExportDrawing', 'gen_export_drawing'],
  ['createMaterialList', 'create_material_list'],
  ['createExportDrawing', 'create_export_drawing'],
  ['materialResource', 'material_resource'],
]);

export function analyticsEventId(source: TemplateAnalyticsSource): string {
  return eventIds.get(source)!;
}

export interface TemplateAnalytics {
  trackClick(source: TemplateAnalyticsSource): void;
}

export interface TemplateAnalyticsInitializer {
  initialize(): Promise<void>;
}

export interface TemplateAnalyticsDeps {
  readonly config: ChannelNumberSource;
  readonly deviceChannel: MethodChannel;
  readonly umeng: UmengSdk;
  readonly identity: OaidHolder;
  /** The two Umeng app keys are build settings. */
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly platform?: TargetPlatform;
  readonly oaidWaitMs?: number;
  readonly iosStartWaitMs?: number;
}

/** Starts Umeng after consent and sends the click events; before the start nothing is sent or kept. */
export class TemplateAnalyticsService implements TemplateAnalytics, TemplateAnalyticsInitializer {
  private _started = false;
  readonly platform: TargetPlatform;

  constructor(private readonly _deps: TemplateAnalyticsDeps) {
    this.platform = _deps.platform ?? 'android';
  }

  get started(): boolean {
    return this._started;
  }

  async initialize(): Promise<void> {
    if (this._started) return;
    const { config, deviceChannel, umeng, identity } = this._deps;
    if (this.platform === 'android') {
      await deviceChannel.invokeMethod('initializeUmengAfterConsent', {
        androidAppKey: this._deps.androidAppKey,
        channel: config.channelNumberFor(false),
      });
      let oaid = '';
      try {
        const answer = await withTimeout(deviceChannel.invokeMethod('getOaid'), this._deps.oaidWaitMs ?? 3000);
        oaid = typeof answer === 'string' ? answer : '';
      } catch (error) {
        if (!isMissingPluginError(error) && !isPlatformError(error)) throw error;
      }
      identity.updateOaid(oaid);
      this._started = true;
    } else if (this.platform === 'ios') {
      const start = umeng.initCommon(this._deps.androidAppKey, this._deps.iosAppKey, config.channelNumberFor(true));
      await withTimeout(start, this._deps.iosStartWaitMs ?? 500);
      umeng.setPageCollectionModeAuto();
      this._started = true;
    }
  }

  trackClick(source: TemplateAnalyticsSource): void {
    if (!this._started || (this.platform !== 'android' && this.platform !== 'ios')) return;
    try {
      this._deps.umeng.onEvent(analyticsEventId(source), {});
    } catch {
      // Events never fail the screen that sends them.
    }
  }
}

/** The value, or null once `ms` have passed; a late failure is ignored. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
