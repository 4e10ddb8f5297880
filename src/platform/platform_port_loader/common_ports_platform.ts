/*
 * Chooses between the browser and the headless platform clients by probing the given globals,
 * which default to `globalThis` and can be replaced by a caller.
 */
import type { CommonPortsPlatform } from './platform_clients';
import { browserCommonPortsPlatform } from './common_ports_browser';
import type { BrowserGlobals } from './common_ports_browser';
import { headlessCommonPortsPlatform } from './common_ports_headless';

function isBrowser(globals: Partial<BrowserGlobals>): globals is BrowserGlobals {
  // All three are required: a Node process may have a global `navigator`, but without `open` it
  // still gets the headless clients.
  return typeof globals.open === 'function' && typeof globals.addEventListener === 'function' && globals.navigator !== undefined;
}

/** The browser stand-ins where there is a browser window, else the headless platform. */
export function loadCommonPortsPlatform(globals: object = globalThis): CommonPortsPlatform {
  return isBrowser(globals as Partial<BrowserGlobals>) ? browserCommonPortsPlatform(globals as BrowserGlobals) : headlessCommonPortsPlatform();
}
