// The create flow of the built app as a new user walks it, for the benchmarks that time its steps:
// a fresh page in `mode`, consent given, "/create" from home, a grid width chosen and a photo picked
// and cropped, until the generate button is ready for the tap.
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { ServedBuild } from './built_page_support';
import { throttleForMode, type BenchMode } from './phone_mode';
import { screenFrameMarker } from './screen_frame_support';

export interface PickedPhoto {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export async function openCreateWithPhoto(
  app: ServedBuild,
  profile: BrowserContextOptions,
  mode: BenchMode,
  photo: PickedPhoto,
  gridWidth: number,
): Promise<Page> {
  const context = await app.browser.newContext(profile);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  page.on('pageerror', (error) => console.error('page error:', error));
  await throttleForMode(page, mode);
  await page.addInitScript({ content: screenFrameMarker });
  await page.goto(`${app.origin}/`);
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  await page.getByTestId('home-select-photo').click();
  await page.getByTestId(`create-size-${gridWidth}`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-source-image').click();
  await (await chooser).setFiles([photo]);
  await page.waitForSelector('[data-testid="crop-confirm"]:enabled');
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('source-image-preview').waitFor();
  await page.waitForSelector('[data-testid="generate-pattern"]:enabled');
  return page;
}
