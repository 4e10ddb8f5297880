// Deep links in a desktop window: every route opened directly shows its screen, and the back
// button leads to its parent.
import { expect, it } from 'vitest';
import { desktopProfile, useAppHarness } from './support/app_harness';
import { checkDeepLinks } from './pages/shell_app_support';

const harness = useAppHarness();

it('every route opened directly in a desktop window shows its screen, and back leads to its parent', async () => {
  expect(await checkDeepLinks(harness, desktopProfile)).toEqual([]);
}, 90_000);
