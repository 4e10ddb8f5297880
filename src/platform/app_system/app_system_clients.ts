import type { EventStream } from './event_stream';

// What the app-system port needs of the platform. A native shell supplies the real clients; the browser
// build and the tests supply stand-ins.

export interface UrlLauncher {
  canOpen(uri: string): Promise<boolean>;
  /** Must reach the platform before its first await: browsers open windows only inside the tap. */
  open(uri: string): Promise<boolean>;
}

export interface ClipboardWriter {
  /** Must reach the platform before its first await, like `UrlLauncher.open`. */
  writeText(text: string): Promise<void>;
}

/** The connectivity kinds a platform reports; "none" means no connection. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivityClient {
  check(): Promise<readonly ConnectivityKind[] | null>;
  changes(): EventStream<readonly ConnectivityKind[] | null>;
}

export interface PackageInfoSource {
  versionName(): Promise<string>;
}

/** Raw events of the platform's package downloader and installer. */
export type InstallerEvent =
  | { kind: 'downloading'; value: unknown }
  | {
      kind:
        | 'installing'
        | 'installed'
        | 'alreadyRunning'
        | 'installationError'
        | 'permissionNotGranted'
        | 'internalError'
        | 'downloadError'
        | 'checksumError'
        | 'canceled';
    };

/**
 * The platform's package downloader and installer. Before it hands a package to the system installer
 * it must verify it (signing certificate against the running app's, and the digest when one is known)
 * and report "checksumError" instead of installing a package that fails.
 */
export interface PackageInstaller {
  downloadAndInstall(url: string, fileName: string): EventStream<InstallerEvent>;
  /**
   * False where no store app takes a store link ("market:", "itms-apps:"), as in a browser: an
   * update by such a link cannot start there. A device's store app takes them.
   */
  readonly opensStoreLinks?: boolean;
}
