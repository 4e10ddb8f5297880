import type {
  ClipboardWriter,
  ConnectivityClient,
  ConnectivityKind,
  InstallerEvent,
  PackageInfoSource,
  PackageInstaller,
  UrlLauncher,
} from './app_system_clients';
import type { EventStream } from './event_stream';
import { schemeOf } from './native_app_system_port';

// Browser stand-ins of the app-system clients. Each takes the browser objects it uses as arguments.

export interface WindowOpener {
  /** The opened window, or null when the browser opened none (a blocked popup). */
  open(url: string, target: string): { opener: unknown } | null;
}

const openableSchemes = new Set(['http', 'https', 'market', 'itms-apps', 'mailto', 'tel']);

function isOpenable(uri: string): boolean {
  return openableSchemes.has(schemeOf(uri));
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: WindowOpener) {}

  /** A browser cannot ask which apps handle a scheme; it answers for the schemes it hands on itself. */
  async canOpen(uri: string): Promise<boolean> {
    return isOpenable(uri);
  }

  open(uri: string): Promise<boolean> {
    // A "javascript:" or "data:" link would run in a window of this app's origin: never opened.
    if (!isOpenable(uri)) return Promise.resolve(false);
    // Called before any await: browsers open windows only inside the tap. Opened without "noopener",
    // which would hide whether a window opened at all; the opener is cut at once instead, so the page
    // cannot reach back into the app.
    const opened = this._window.open(uri, '_blank');
    if (opened === null || opened === undefined) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}

export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserClipboard implements ClipboardWriter {
  constructor(private readonly _navigator: ClipboardNavigator) {}

  writeText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard;
    if (!clipboard) return Promise.reject(new Error('The clipboard is unavailable.'));
    return clipboard.writeText(text);
  }
}

export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** `navigator.onLine` and its events; a browser tells connected from not, nothing finer. */
export class BrowserConnectivity implements ConnectivityClient {
  constructor(private readonly _source: OnlineSource) {}

  private _kinds(): readonly ConnectivityKind[] {
    return this._source.navigator.onLine ? ['other'] : ['none'];
  }

  async check(): Promise<readonly ConnectivityKind[]> {
    return this._kinds();
  }

  changes(): EventStream<readonly ConnectivityKind[]> {
    return {
      listen: (handlers) => {
        const changed = () => handlers.next?.(this._kinds());
        this._source.addEventListener('online', changed);
        this._source.addEventListener('offline', changed);
        return () => {
          this._source.removeEventListener('online', changed);
          this._source.removeEventListener('offline', changed);
        };
      },
    };
  }
}

export class BuildPackageInfo implements PackageInfoSource {
  constructor(private readonly _version: string) {}
  async versionName(): Promise<string> {
    return this._version;
  }
}

/**
 * A browser cannot install a package: it hands the link to the browser, which downloads it, and ends
 * the stream without reporting an installation it did not do.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  // No store app is behind a browser: a "market:" link goes nowhere on a computer.
  readonly opensStoreLinks = false;

  constructor(private readonly _launcher: UrlLauncher) {}

  downloadAndInstall(url: string): EventStream<InstallerEvent> {
    return {
      listen: (handlers) => {
        let active = true;
        this._launcher.open(url).then(
          () => active && handlers.done?.(),
          (error: unknown) => active && handlers.error?.(error),
        );
        return () => {
          active = false;
        };
      },
    };
  }
}
