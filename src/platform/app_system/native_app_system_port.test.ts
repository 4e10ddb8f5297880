import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, BrowserPackageInstaller, BrowserUrlLauncher } from './app_system_browser';
import type { ConnectivityKind, InstallerEvent, UrlLauncher } from './app_system_clients';
import type { EventStream, StreamHandlers } from './event_stream';
import { NativeAppSystemPort, mapInstallerEvent, storeLinkUnavailableText, updatePackageFileName } from './native_app_system_port';

/**
 * Keeps `asked` and `opened` apart, so a test can tell a link opened directly from one first
 * checked with `canOpen`. A refused open is still recorded in `opened`.
 */
class Launcher implements UrlLauncher {
  openable = true;
  opens = true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  async canOpen(uri: string) {
    this.asked.push(uri);
    return this.openable;
  }
  async open(uri: string) {
    this.opened.push(uri);
    return this.opens;
  }
}

/**
 * Hands out the listener set as well, so a test can check that stopping the port's stream also
 * removes the handlers from the platform's stream.
 */
function pushStream<T>() {
  const listeners = new Set<StreamHandlers<T>>();
  const stream: EventStream<T> = {
    listen: (handlers) => {
      listeners.add(handlers);
      return () => listeners.delete(handlers);
    },
  };
  return { stream, emit: (value: T) => listeners.forEach((l) => l.next?.(value)), listeners };
}

function setup() {
  const launcher = new Launcher();
  const connectivity = pushStream<readonly ConnectivityKind[] | null>();
  // Read through the closure at each `check`, so `setCurrent` changes the next answer although the
  // port keeps the client it made.
  let current: readonly ConnectivityKind[] | null = ['wifi'];
  const installs: { url: string; fileName: string }[] = [];
  const installer = pushStream<InstallerEvent>();
  const port = new NativeAppSystemPort({
    config: { androidStoreUrl: 'market://details?id=app.beadvale', androidChannelNumber: '101' },
    launcher,
    clipboard: { writeText: async () => {} },
    packageInfo: { versionName: async () => '2.0.2' },
    connectivity: () => ({ check: async () => current, changes: () => connectivity.stream }),
    installer: {
      downloadAndInstall: (url, fileName) => {
        installs.push({ url, fileName });
        return installer.stream;
      },
    },
  });
  return { port, launcher, connectivity, installs, installer, setCurrent: (k: typeof current) => (current = k) };
}

describe('NativeAppSystemPort', () => {
  // The empty version falls back to the app's own, 2.0.2 in the expected name. In the last row the
  // outer spaces go and each dot is dropped, so 2.1.10 becomes 2110.
  it.each([
    ['2.0.3', 'Beadvale_101_203.apk'],
    ['', 'Beadvale_101_202.apk'],
    [' 2.1.10 ', 'Beadvale_101_2110.apk'],
  ])('names the package of version %j %s', (version, name) => {
    expect(updatePackageFileName('101', version)).toBe(name);
  });

  // Integers are clamped into 0 to 100. A fraction or a numeric string gives null, neither rounded
  // nor parsed, and the event itself is still reported.
  it.each([
    [150, 100],
    [-5, 0],
    [37, 37],
    [3.5, null],
    ['40', null],
  ])('reports a downloading value of %j as %j percent', (value, percent) => {
    expect(mapInstallerEvent({ kind: 'downloading', value })).toEqual({ status: 'downloading', percent });
  });

  it('maps the installer events and names the package by channel and version', () => {
    const { port, installs, installer } = setup();
    const events: unknown[] = [];
    // `listen` is what starts the installer: the port calls `downloadAndInstall` inside it, so
    // `installs` would stay empty without this.
    const stop = port.installUpdateWithProgress('https://dl.example.test/a.apk', '2.0.3').listen({ next: (e) => events.push(e.status) });
    for (const kind of ['installing', 'paused', 'installed', 'checksumError', 'permissionNotGranted'] as const) {
      // "paused" stands for a kind a newer installer may send: passed on as nothing, never as an outcome.
      installer.emit({ kind } as InstallerEvent);
    }
    // Five kinds went in and four statuses come out, in the same order; "paused" leaves no gap.
    expect(events).toEqual(['installing', 'completed', 'checksumFailed', 'permissionDenied']);
    expect(installs).toEqual([{ url: 'https://dl.example.test/a.apk', fileName: 'Beadvale_101_203.apk' }]);
    // The port returns the installer stream's own stop function, so stopping here must empty the
    // installer's listener set.
    stop();
    expect(installer.listeners.size).toBe(0);
  });

  it('asks before opening QQ links and reports refusals', async () => {
    const { port, launcher } = setup();
    await port.openUri('https://x.test/');
    // An https link goes straight to `open`; only QQ schemes and raw links are checked with
    // `canOpen` first.
    expect(launcher.asked).toEqual([]);
    launcher.openable = false;
    // Both links are refused at the `canOpen` step, and the scheme picks the failure: a QQ scheme
    // gets its own code, another scheme the general one with the link in its message.
    await expect(port.openUri('mqqapi://card/show_pslcard?uin=1')).rejects.toMatchObject({ code: 'qq_group.app_unavailable' });
    await expect(port.openRawUri('weixin://dl')).rejects.toMatchObject({ code: 'uri.open_failed', message: 'Could not open weixin://dl.' });
    launcher.openable = true;
    // `canOpen` would agree now, but https skips it: this failure comes from `open` answering
    // false.
    launcher.opens = false;
    await expect(port.openUri('https://x.test/')).rejects.toMatchObject({ code: 'uri.open_failed', retryable: false });
  });

  it('opens a store link instead of installing, and the store listing from the configured link', async () => {
    const { port, launcher, installs } = setup();
    // "market" is no download scheme, and this installer leaves `opensStoreLinks` undefined. Only
    // an explicit false refuses, so the link goes to the launcher.
    await port.installUpdate('market://details?id=app.beadvale', '2.0.3');
    await port.openStoreListing('123');
    // Two equal entries: the first is the link passed to `installUpdate`, the second the
    // configured store link, in which the id "123" plays no part.
    expect(launcher.opened).toEqual(['market://details?id=app.beadvale', 'market://details?id=app.beadvale']);
    expect(installs).toEqual([]);
    // A store listing that nothing opened is not reported as opened.
    launcher.opens = false;
    await expect(port.openStoreListing('123')).rejects.toMatchObject({ code: 'uri.open_failed' });
  });

  it('refuses a store link where no store app takes it, as in a browser, and opens nothing', async () => {
    // This launcher would agree to everything, so a refusal can come only from the installer's
    // `opensStoreLinks` being false. The empty `opened` at the end shows that the refusal precedes
    // any opening.
    const launcher = new Launcher();
    const port = new NativeAppSystemPort({
      config: { androidStoreUrl: 'market://details?id=app.beadvale', androidChannelNumber: '101' },
      launcher,
      clipboard: { writeText: async () => {} },
      packageInfo: { versionName: async () => '2.0.2' },
      connectivity: () => ({ check: async () => ['wifi'], changes: () => pushStream<readonly ConnectivityKind[] | null>().stream }),
      installer: new BrowserPackageInstaller(launcher),
    });
    for (const link of ['market://details?id=app.beadvale', 'itms-apps://itunes.apple.com/app/id1']) {
      await expect(port.installUpdate(link, '2.0.3')).rejects.toMatchObject({ code: 'update.store_unavailable', message: storeLinkUnavailableText });
    }
    expect(launcher.opened).toEqual([]);
  });

  it('reads connectivity and drops repeated statuses', async () => {
    const { port, connectivity, setCurrent } = setup();
    expect(await port.networkStatus()).toBe('online');
    // One "none" outweighs the "wifi" beside it, and a null answer counts as offline too.
    setCurrent(['wifi', 'none']);
    expect(await port.networkStatus()).toBe('offline');
    setCurrent(null);
    expect(await port.networkStatus()).toBe('offline');
    const seen: string[] = [];
    port.watchNetworkStatus().listen({ next: (s) => seen.push(s) });
    // The five reports map to online, online, offline, offline, online; dropping each repeat
    // leaves three.
    for (const kinds of [['wifi'], ['mobile'], ['none'], null, ['ethernet']] as const) connectivity.emit(kinds);
    expect(seen).toEqual(['online', 'offline', 'online']);
  });
});

describe('browser app-system clients', () => {
  it('follows navigator.onLine and its events', async () => {
    // Holds one listener per event type, enough for the single `listen` below; a size of 0 after
    // `stop` shows that both the online and the offline listener were removed.
    const listeners = new Map<string, () => void>();
    const source = {
      navigator: { onLine: true },
      addEventListener: (type: string, l: () => void) => listeners.set(type, l),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const client = new BrowserConnectivity(source);
    expect(await client.check()).toEqual(['other']);
    const seen: unknown[] = [];
    const stop = client.changes().listen({ next: (k) => seen.push(k) });
    // The flag must change before the listener runs: the client ignores which event fired and
    // reads `onLine` again.
    source.navigator.onLine = false;
    listeners.get('offline')!();
    expect(seen).toEqual([['none']]);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('opens links with the opener cut, tells a blocked popup from an opened window and hands update packages on', async () => {
    const opened: [string, string][] = [];
    let blocked = false;
    const windows: { opener: unknown }[] = [];
    const launcher = new BrowserUrlLauncher({
      open: (url, target) => {
        opened.push([url, target]);
        if (blocked) return null;
        // Starts with an opener that is not null, so the check for null below proves that the
        // launcher cut it.
        const w = { opener: 'the app' as unknown };
        windows.push(w);
        return w;
      },
    });
    expect([await launcher.canOpen('https://x.test'), await launcher.canOpen('mqqapi://x')]).toEqual([true, false]);
    // The leading space in the second link leaves it without a scheme, so it is refused as well.
    // Neither link reaches `open`, as the list at the end confirms.
    expect([await launcher.open('javascript:alert(1)'), await launcher.open(' data:text/html,x')]).toEqual([false, false]);
    expect(await launcher.open('https://x.test/a')).toBe(true);
    expect(windows.map((w) => w.opener)).toEqual([null]);
    blocked = true;
    expect(await launcher.open('https://x.test/b')).toBe(false);
    blocked = false;
    const events: string[] = [];
    // Waits for `done`, which the installer sends once the launcher's promise has resolved;
    // without it the test would hang until its timeout.
    await new Promise<void>((resolve) =>
      new BrowserPackageInstaller(launcher).downloadAndInstall('https://dl.example.test/a.apk').listen({
        next: (e) => events.push(e.kind),
        done: resolve,
      }),
    );
    // The browser downloads it; no installation is reported.
    expect(events).toEqual([]);
    expect(opened).toEqual([
      ['https://x.test/a', '_blank'],
      ['https://x.test/b', '_blank'],
      ['https://dl.example.test/a.apk', '_blank'],
    ]);
  });

});
