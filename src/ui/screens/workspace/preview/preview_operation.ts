// The preview's one busy operation at a time, framework-free so its rules are tested in Node.

export const PreviewOperation = {
  idle: 'idle',
  generatingExport: 'generatingExport',
  savingExport: 'savingExport',
  preparingShareImage: 'preparingShareImage',
  openingShareTarget: 'openingShareTarget',
  copyingShareText: 'copyingShareText',
} as const;
export type PreviewOperation = (typeof PreviewOperation)[keyof typeof PreviewOperation];

const busyTexts: ReadonlyMap<PreviewOperation, string> = new Map<PreviewOperation, string>([
  ['generatingExport', '正在生成高清图纸…'],
  ['savingExport', '正在保存到相册…'],
  ['preparingShareImage', '正在准备分享图片…'],
  ['openingShareTarget', '正在打开分享渠道…'],
  ['copyingShareText', '正在复制分享文案…'],
]);

/** The busy card's text; none while idle. */
export function previewOperationText(operation: PreviewOperation): string | null {
  return busyTexts.get(operation) ?? null;
}

export interface PreviewOperationRunnerOptions {
  /**
   * Resolves in a task after the tap's: the busy card and the closed buttons are drawn and laid out
   * in tasks of their own, not in the tap's, which a slow phone would make long.
   */
  readonly nextTask: () => Promise<void>;
  /** Resolves once the current frame has been drawn, so the busy card shows before the work starts. */
  readonly afterFrame: () => Promise<void>;
  readonly onChange: (operation: PreviewOperation) => void;
}

/**
 * Runs at most one operation. A second request while one starts or runs is dropped, not queued; every
 * run ends idle, also when its action throws. After `dispose` nothing more starts or is reported.
 */
export class PreviewOperationRunner {
  private _operation: PreviewOperation = PreviewOperation.idle;
  private _starting = false;
  private _disposed = false;

  constructor(private readonly _options: PreviewOperationRunnerOptions) {}

  get operation(): PreviewOperation {
    return this._operation;
  }

  get running(): boolean {
    return this._starting || this._operation !== PreviewOperation.idle;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Moves a running operation on to its next phase (generating → saving). */
  set(operation: PreviewOperation): void {
    if (this._disposed || operation === this._operation) return;
    this._operation = operation;
    this._options.onChange(operation);
  }

  /** False when the request was dropped because another operation runs. */
  async run(operation: PreviewOperation, action: () => Promise<void>): Promise<boolean> {
    if (this.running || this._disposed) return false;
    this._starting = true;
    try {
      await this._options.nextTask();
    } finally {
      this._starting = false;
    }
    if (this._disposed) return false;
    this.set(operation);
    try {
      await this._options.afterFrame();
      if (!this._disposed) await action();
    } finally {
      this._operation = PreviewOperation.idle;
      if (!this._disposed) this._options.onChange(PreviewOperation.idle);
    }
    return true;
  }

  dispose(): void {
    this._disposed = true;
  }
}
