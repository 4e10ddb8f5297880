import type { MethodChannel, UmengSdk } from './analytics_ports';

export interface RecordedEvent {
  readonly name: string;
  readonly attributes: Readonly<Record<string, unknown>>;
}

/**
 * The browser build's stand-in for the analytics and ad-conversion SDKs: it keeps the latest events in
 * memory (bounded) and sends nothing anywhere. Its starts succeed, so consent can open the business gate.
 */
export class LocalEventRecorder implements UmengSdk {
  private readonly _events: RecordedEvent[] = [];

  constructor(readonly capacity = 200) {}

  get events(): readonly RecordedEvent[] {
    return this._events;
  }

  record(name: string, attributes: Record<string, unknown> = {}): void {
    this._events.push({ name, attributes: { ...attributes } });
    if (this._events.length > this.capacity) this._events.splice(0, this._events.length - this.capacity);
  }

  async initCommon(): Promise<void> {
    this.record('umeng.init');
  }

  setPageCollectionModeAuto(): void {}

  onEvent(eventId: string, attributes: Record<string, string>): void {
    this.record(eventId, attributes);
  }

  /** The ad-conversion channel "com.zq.template/bd_convert" answered locally. */
  adConversionChannel(): MethodChannel {
    return {
      invokeMethod: async (method, args) => {
        this.record(`bd_convert.${method}`, args ?? {});
        return true;
      },
    };
  }
}
