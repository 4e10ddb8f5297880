/*
 * Turns requests to open links, copy text, read the version or network state and install updates
 * into calls on injected platform clients. The scheme of a link decides whether it is downloaded
 * or opened, and whether the launcher is asked first. Platform streams are wrapped so that raw
 * kinds become the app's own statuses; nothing starts until `listen`, which calls the platform
 * client anew and returns that stream's stop function. A link that cannot be opened ends in a
 * `ServiceFailure`.
 */
import { clamp } from '../../engine/core/clamp';
import { appVersion, productWord } from '../../engine/core/app_version';
import { ServiceFailure } from '../../engine/core/service_failure';
import type { NetworkStatus, UpdateInstallEvent, UpdateInstallEventStatus } from './app_system_types';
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

export interface AppSystemConfig {
  readonly androidStoreUrl: string;
  /** The Android channel number that names the update package. */
  readonly androidChannelNumber: string;
}

export interface AppSystemPort {
  openUri(uri: string): Promise<void>;
  openRawUri(text: string): Promise<void>;
  copyText(text: string): Promise<void>;
  appVersion(): Promise<string>;
  networkStatus(): Promise<NetworkStatus>;
  watchNetworkStatus(): EventStream<NetworkStatus>;
  installUpdate(uri: string, version: string): Promise<void>;
  installUpdateWithProgress(uri: string, version: string): EventStream<UpdateInstallEvent>;
  supportsProgressiveUpdate(uri: string): boolean;
  openStoreListing(storeId: string): Promise<void>;
}

export interface NativeAppSystemPortDeps {
  readonly config: AppSystemConfig;
  readonly launcher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly packageInfo: PackageInfoSource;
  /** Made on first use and shared. */
  readonly connectivity: () => ConnectivityClient;
  readonly installer: PackageInstaller;
}

const qqSchemes = new Set(['mqqapi', 'mqqopensdkapi']);

/**
 * A blank version falls back to `appVersion`. The dots are removed, so version 2.0.3 on channel
 * 101 gives a name ending in `_101_203.apk`.
 */
export function updatePackageFileName(channelNumber: string, version: string): string {
  const trimmed = version.trim() === '' ? appVersion : version.trim();
  return `${productWord}_${channelNumber}_${trimmed.replaceAll('.', '')}.apk`;
}

/** The scheme of a URI, lower-cased; "" when it has none. */
export function schemeOf(uri: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri);
  return match ? match[1]!.toLowerCase() : '';
}

/**
 * A single "none" decides, so ["wifi", "none"] is offline, as is null. An empty list holds no
 * "none" and counts as online.
 */
function statusOf(kinds: readonly ConnectivityKind[] | null): NetworkStatus {
  return kinds === null || kinds.includes('none') ? 'offline' : 'online';
}

const eventStatuses = new Map<InstallerEvent['kind'], UpdateInstallEventStatus>([
  ['downloading', 'downloading'],
  ['installing', 'installing'],
  ['installed', 'completed'],
  ['alreadyRunning', 'alreadyRunning'],
  ['installationError', 'installationFailed'],
  ['permissionNotGranted', 'permissionDenied'],
  ['internalError', 'internalError'],
  ['downloadError', 'downloadFailed'],
  ['checksumError', 'checksumFailed'],
  ['canceled', 'canceled'],
]);

/** The event of the same meaning; none for a kind this port does not know (a newer installer's). */
export function mapInstallerEvent(event: InstallerEvent): UpdateInstallEvent | null {
  const status = eventStatuses.get(event.kind);
  if (status === undefined) return null;
  if (event.kind !== 'downloading') return { status, percent: null };
  const value = event.value;
  // The platform's value is untyped, so only an integer counts: 150 becomes 100 and -5 becomes 0,
  // while 3.5, NaN and "40" become null.
  const percent = typeof value === 'number' && Number.isInteger(value) ? clamp(value, 0, 100) : null;
  return { status, percent };
}

export class NativeAppSystemPort implements AppSystemPort {
  private _connectivity: ConnectivityClient | null = null;

  constructor(private readonly _deps: NativeAppSystemPortDeps) {}

  /**
   * Made at the first use and kept, so status checks and watchers share one client.
   */
  private get connectivity(): ConnectivityClient {
    return (this._connectivity ??= this._deps.connectivity());
  }

  openUri(uri: string): Promise<void> {
    return this._open(uri, qqSchemes.has(schemeOf(uri)));
  }

  openRawUri(text: string): Promise<void> {
    return this._open(text, true);
  }

  private async _open(uri: string, askFirst: boolean): Promise<void> {
    const { launcher } = this._deps;
    // With `askFirst` false no await comes before `launcher.open`, so the platform is reached
    // inside the user's tap, as browsers require for opening a window. Asking first gives that up
    // in exchange for an early, more telling failure.
    if (askFirst && !(await launcher.canOpen(uri))) {
      if (qqSchemes.has(schemeOf(uri))) {
        throw new ServiceFailure(
          'qq_group.app_unavailable',
          'QQ/TIM is not installed or cannot handle the group link.',
          false,
        );
      }
      throw new ServiceFailure('uri.open_failed', `Could not open ${uri}.`, false);
    }
    if (!(await launcher.open(uri))) throw new ServiceFailure('uri.open_failed', `Could not open ${uri}.`, false);
  }

  copyText(text: string): Promise<void> {
    // Passed on without an await, so the write starts inside the tap.
    return this._deps.clipboard.writeText(text);
  }

  appVersion(): Promise<string> {
    return this._deps.packageInfo.versionName();
  }

  async networkStatus(): Promise<NetworkStatus> {
    return statusOf(await this.connectivity.check());
  }

  watchNetworkStatus(): EventStream<NetworkStatus> {
    return {
      listen: (handlers) => {
        // Belongs to one `listen` call: the first report gets through whatever it is, then only
        // changes do. A move from wifi to mobile stays "online" and is not repeated.
        let last: NetworkStatus | null = null;
        return this.connectivity.changes().listen({
          next: (kinds) => {
            const status = statusOf(kinds);
            if (status === last) return;
            last = status;
            handlers.next?.(status);
          },
          error: (error) => handlers.error?.(error),
          done: () => handlers.done?.(),
        });
      },
    };
  }

  supportsProgressiveUpdate(uri: string): boolean {
    const scheme = schemeOf(uri);
    return scheme === 'http' || scheme === 'https';
  }

  async installUpdate(uri: string, version: string): Promise<void> {
    if (this.supportsProgressiveUpdate(uri)) {
      // `listen` is needed even with no handlers, because the download starts there. The promise
      // resolves once that is requested, not when the installation ends; the outcome is reported
      // only through `installUpdateWithProgress`.
      this.installUpdateWithProgress(uri, version).listen({});
      return;
    }
    // A browser hands a store link on without a word, and nothing opens: say so instead.
    if (this._deps.installer.opensStoreLinks === false) throw storeLinkUnavailable();
    await this.openUri(uri);
  }

  installUpdateWithProgress(uri: string, version: string): EventStream<UpdateInstallEvent> {
    const fileName = updatePackageFileName(this._deps.config.androidChannelNumber, version);
    return {
      listen: (handlers) =>
        this._deps.installer.downloadAndInstall(uri, fileName).listen({
          next: (event) => {
            const mapped = mapInstallerEvent(event);
            // A kind without a mapping is dropped and the stream goes on.
            if (mapped !== null) handlers.next?.(mapped);
          },
          error: (error) => handlers.error?.(error),
          done: () => handlers.done?.(),
        }),
    };
  }

  /**
   * The id is not used: the link comes from the configuration and goes to the launcher without a
   * `canOpen` check.
   */
  async openStoreListing(_storeId: string): Promise<void> {
    const url = this._deps.config.androidStoreUrl;
    if (!(await this._deps.launcher.open(url))) throw new ServiceFailure('uri.open_failed', `Could not open ${url}.`, false);
  }
}

export const storeLinkUnavailableText = '无法打开应用商店链接，请在手机的应用商店中更新。';

function storeLinkUnavailable(): ServiceFailure {
  return new ServiceFailure('update.store_unavailable', storeLinkUnavailableText, false);
}
