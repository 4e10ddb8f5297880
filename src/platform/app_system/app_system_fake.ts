/*
 * An in-memory app-system port: calls push their arguments onto public arrays and answer from
 * public fields, while the network and install streams keep their handlers in two private sets. A
 * test sets the fields, runs the code under test, then reads the arrays or pushes events through
 * the emit, fail and end methods. Events reach just the handlers listening at that moment; none is
 * kept for a later listener.
 */
import type { AppSystemPort } from './native_app_system_port';
import type { NetworkStatus, UpdateInstallEvent } from './app_system_types';
import type { EventStream, StreamHandlers } from './event_stream';

/** A scriptable app-system port for controller tests: it records calls and plays what it is told. */
export class FakeAppSystemPort implements AppSystemPort {
  version = '2.0.2';
  network: NetworkStatus = 'online';
  /** Thrown by openUri and openRawUri when set. */
  openError: unknown = null;
  /** Thrown by installUpdateWithProgress at start when set. */
  installStartError: unknown = null;
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  readonly installs: { uri: string; version: string; progressive: boolean }[] = [];
  readonly storeListings: string[] = [];
  private readonly _network = new Set<StreamHandlers<NetworkStatus>>();
  private readonly _install = new Set<StreamHandlers<UpdateInstallEvent>>();

  async openUri(uri: string): Promise<void> {
    // Thrown before the push, so a failed open leaves `opened` unchanged.
    if (this.openError) throw this.openError;
    this.opened.push(uri);
  }
  async openRawUri(text: string): Promise<void> {
    return this.openUri(text);
  }
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  async networkStatus(): Promise<NetworkStatus> {
    return this.network;
  }
  watchNetworkStatus(): EventStream<NetworkStatus> {
    return listenTo(this._network);
  }
  async installUpdate(uri: string, version: string): Promise<void> {
    // Only records the call: `installStartError` is not consulted here and no event is sent.
    this.installs.push({ uri, version, progressive: false });
  }
  installUpdateWithProgress(uri: string, version: string): EventStream<UpdateInstallEvent> {
    // Thrown by the call itself, before a stream exists, so a caller meets it as an exception and
    // not through `handlers.error`.
    if (this.installStartError) throw this.installStartError;
    // Recorded at the call, not at `listen`: a stream nobody listens to still counts.
    this.installs.push({ uri, version, progressive: true });
    return listenTo(this._install);
  }
  supportsProgressiveUpdate(uri: string): boolean {
    return /^https?:/i.test(uri);
  }
  async openStoreListing(storeId: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.storeListings.push(storeId);
  }

  get networkListeners(): number {
    return this._network.size;
  }
  get installListeners(): number {
    return this._install.size;
  }
  emitNetwork(status: NetworkStatus): void {
    // Loops over a copy, so a handler that stops or starts listening meanwhile does not change who
    // gets this status.
    for (const handlers of [...this._network]) handlers.next?.(status);
  }
  failNetwork(error: unknown): void {
    for (const handlers of [...this._network]) handlers.error?.(error);
  }
  emitInstall(event: UpdateInstallEvent): void {
    for (const handlers of [...this._install]) handlers.next?.(event);
  }
  failInstall(error: unknown): void {
    for (const handlers of [...this._install]) handlers.error?.(error);
  }
  endInstall(): void {
    // Ending removes no handlers; `installListeners` falls when a listener calls its stop
    // function.
    for (const handlers of [...this._install]) handlers.done?.();
  }
}

function listenTo<T>(set: Set<StreamHandlers<T>>): EventStream<T> {
  return {
    listen: (handlers) => {
      set.add(handlers);
      return () => set.delete(handlers);
    },
  };
}
