/**
 * Derives a short text such as `Windows 10-Edge 126.0.2592.87` from a browser's user agent and
 * touch point count. The context stores only those two values and works out the rest on each read.
 * The system is decided first, since it selects the pattern for the version; the browser is found
 * separately by trying an ordered list. Anything unrecognised becomes Unknown or a missing
 * version, not an error.
 */
export const WebOperatingSystem = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  linux: 'linux',
  unknown: 'unknown',
} as const;
export type WebOperatingSystem = (typeof WebOperatingSystem)[keyof typeof WebOperatingSystem];

const displayNames = new Map<WebOperatingSystem, string>([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['windows', 'Windows'],
  ['macos', 'macOS'],
  ['linux', 'Linux'],
  ['unknown', 'Unknown'],
]);

/**
 * Maps the NT number in the agent to the marketed name, so 6.1 becomes 7. A number not listed here
 * is shown as it stands.
 */
const windowsNames = new Map([
  ['10.0', '10'],
  ['6.3', '8.1'],
  ['6.2', '8'],
  ['6.1', '7'],
  ['6.0', 'Vista'],
  ['5.1', 'XP'],
  ['5.0', '2000'],
]);

// Tested in this order: Edge and Opera agents also carry the Chrome token.
const browsers: readonly [name: string, pattern: RegExp][] = [
  ['Edge', /Edg\/([0-9.]+)/],
  ['Opera', /(?:Opera|OPR)\/([0-9.]+)/],
  ['Chrome', /(?:Chrome|CriOS)\/([0-9.]+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/([0-9.]+)/],
  ['Safari', /Version\/([0-9.]+).+Safari/],
  ['Internet Explorer', /(?:MSIE |rv:)([0-9.]+)/],
];

/** What a browser says about itself: its user agent and its number of touch points. */
export class WebClientContext {
  /** The device build has no browser to describe. */
  static readonly empty = new WebClientContext('', 0);

  constructor(
    readonly userAgent: string,
    readonly maxTouchPoints: number,
  ) {}

  /**
   * The order matters: Android agents also contain Linux, and iPhone and iPad agents also contain
   * Mac OS X, so the narrower names are tested first.
   */
  get operatingSystem(): WebOperatingSystem {
    const agent = this.userAgent;
    if (/android/i.test(agent)) return WebOperatingSystem.android;
    if (/iphone|ipad|ipod/i.test(agent)) return WebOperatingSystem.ios;
    // iPadOS asks for desktop pages with a Mac agent; only its touch screen tells it apart.
    if (agent.includes('Macintosh') && this.maxTouchPoints > 1) return WebOperatingSystem.ios;
    if (agent.includes('Win')) return WebOperatingSystem.windows;
    if (agent.includes('Mac')) return WebOperatingSystem.macos;
    if (agent.includes('Linux')) return WebOperatingSystem.linux;
    return WebOperatingSystem.unknown;
  }

  /**
   * Gives null for Linux, for an unknown system and when the pattern finds nothing. An iPad in
   * desktop mode is such a case: its agent says `OS X 10_15_7`, while the iOS pattern wants digits
   * right after `OS`.
   */
  get operatingSystemVersion(): string | null {
    const agent = this.userAgent;
    let version: string | undefined;
    switch (this.operatingSystem) {
      case 'android':
        version = /Android ([0-9.]+)/.exec(agent)?.[1];
        break;
      case 'ios':
        version = /(?:CPU (?:iPhone )?OS|OS) ([0-9_]+)/.exec(agent)?.[1];
        break;
      case 'windows':
        version = /Windows NT ([0-9.]+)/.exec(agent)?.[1];
        break;
      case 'macos':
        // Both separators are accepted, as in 10_15_7 and 10.15.
        version = /Mac OS X ([0-9_.]+)/.exec(agent)?.[1];
        break;
      default:
        version = undefined;
    }
    if (version === undefined) return null;
    version = version.replaceAll('_', '.');
    // The lookup has to follow the system check, because the same number on another system must
    // not become a Windows name.
    if (this.operatingSystem === 'windows') version = windowsNames.get(version) ?? version;
    return version;
  }

  get browser(): { name: string; version: string | null } {
    // The first match wins. Firefox agents can carry `rv:` as well, so Internet Explorer has to
    // stay behind Firefox.
    for (const [name, pattern] of browsers) {
      const match = pattern.exec(this.userAgent);
      if (match) return { name, version: match[1] ?? null };
    }
    return { name: 'Unknown', version: null };
  }

  /**
   * A missing version takes its leading space with it, so Linux with Opera 9.80 reads `Linux-Opera
   * 9.80`.
   */
  get systemDescription(): string {
    const osVersion = this.operatingSystemVersion;
    const browser = this.browser;
    const system = displayNames.get(this.operatingSystem)! + (osVersion ? ` ${osVersion}` : '');
    return `${system}-${browser.name}${browser.version ? ` ${browser.version}` : ''}`;
  }
}
