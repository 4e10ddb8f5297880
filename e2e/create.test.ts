// The create screen in Chromium over the real store, archive (IndexedDB), workers and file chooser,
// in a phone and a desktop profile.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { avifLyingAboutSize, pngDeclaring, QUADRANT_COLORS, quadrantJpeg, quadrantPng, transparentDiscPng } from './fixtures/create_fixtures';
import { dragCorner, expectColor, generateWith, pick, readCommitted, waitCropReady, type FilePayload } from './support/crop_page';

/**
 * The create screen runs on a test page that exposes its store, its repositories and hooks to hold
 * or fail a crop or a generation. The tests drive it with clicks and drags, then compare the
 * screen with the store, the committed photo's pixels and the archive. Pictures with a different
 * colour in each quarter reveal how a photo was turned, mirrored or cut. Tests that look at a
 * stage in progress set the hold before the click that starts the work and release it afterwards.
 */
const PAGE = '/__t/create';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/create_page.tsx' } });
const shots = join(screenshotDir, 'create');
const READ_FAILED = '图片读取失败，请尝试换一张或先缩小图片。';

/**
 * Filled in `beforeAll`, so it may be read inside tests but not while the suites are being
 * declared.
 */
let quadrants: FilePayload;
beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  quadrants = { name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(600, 400) };
});

async function openCreate(profile: BrowserContextOptions): Promise<Page> {
  const page = await harness.newPage(profile);
  await page.goto(harness.base + PAGE);
  await page.getByTestId('generate-pattern').waitFor();
  return page;
}

/**
 * `read` is source text evaluated in the page, where `store` is the one name handed in. The result
 * has to travel back to the test, so callers ask for lengths or plain arrays. `T` is the caller's
 * claim about the result and is not checked.
 */
const storeValue = <T,>(page: Page, read: string) =>
  page.evaluate((expression) => {
    const store = window.__screenPage!.store;
    return new Function('store', `return ${expression}`)(store) as unknown;
  }, read) as Promise<T>;

/**
 * Counts what the archive holds, not what the store has open, so an unsaved draft does not show up
 * here.
 */
const storedWorkCount = (page: Page) =>
  page.evaluate(async () => (await window.__screenPage!.repositories.projects.list()).length);

const profiles: [string, BrowserContextOptions][] = [
  ['390x844', mobileProfile],
  ['1280x800', desktopProfile],
];

describe.each(profiles)('create screen at %s', (size, profile) => {
  it('rotates, mirrors and corner-crops a photo, commits it upright as shown, and generates into the editor', async () => {
    const page = await openCreate(profile);
    await page.screenshot({ path: join(shots, `compose-empty-${size}.png`) });
    expect(await page.getByTestId('generate-pattern').isDisabled()).toBe(true);
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('选择图片');

    // While the chooser is open the screen shows its preparing page.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this click and is awaited further down. Started
    // after it, the wait could miss the event.
    await page.getByTestId('pick-source-preview').click();
    await page.getByTestId('prepare-source-image').waitFor();
    expect(await page.getByTestId('create-back-home').getAttribute('title')).toBe('正在准备图片');
    expect(await page.getByTestId('create-back-home').isDisabled()).toBe(true);
    await page.screenshot({ path: join(shots, `preparing-${size}.png`) });
    await (await chooser).setFiles([quadrants]);
    // The number in the id counts crop openings on this page; the test on accumulating edits
    // reaches 2, 3 and 4.
    await page.getByTestId('crop-editor-1').waitFor();
    await waitCropReady(page);
    await page.screenshot({ path: join(shots, `crop-${size}.png`) });

    // Clockwise quarter turn, then a mirror: TL red, TR blue, BL green, BR yellow, 400 × 600.
    await page.getByTestId('crop-rotate').click();
    await page.getByTestId('crop-flip').click();
    // Keep the top-left three quarters of each side.
    await dragCorner(page, 'se', -0.25, -0.25);
    await page.screenshot({ path: join(shots, `crop-turned-${size}.png`) });
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();

    const committed = (await readCommitted(page))!;
    // The turned picture is 400 × 600, and three quarters of each side give 300 × 450. The 3
    // pixels allow for a drag made in screen pixels rather than photo pixels.
    expect(Math.abs(committed.width - 300)).toBeLessThanOrEqual(3);
    expect(Math.abs(committed.height - 450)).toBeLessThanOrEqual(3);
    const [tl, tr, bl, br] = committed.corners;
    expectColor(tl!, QUADRANT_COLORS.topLeft);
    // The clockwise turn brings the original bottom-left to the top left and the original top-left
    // to the top right. The mirror swaps the sides, so bottom-left ends at the top right and
    // top-right at the bottom left, while the other two are back in their own corners.
    expectColor(tr!, QUADRANT_COLORS.bottomLeft);
    expectColor(bl!, QUADRANT_COLORS.topRight);
    expectColor(br!, QUADRANT_COLORS.bottomRight);
    expect(await storeValue(page, 'store.sourceName')).toBe('四色.png');
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('重新选择');
    await page.locator('[data-testid="source-image-preview"][data-ready="true"]').waitFor();
    await page.screenshot({ path: join(shots, `compose-source-${size}.png`) });
    await page.locator('.create-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await page.screenshot({ path: join(shots, `compose-settings-${size}.png`) });

    // The palette card opens the palette sheet; a choice goes to the store.
    await page.getByTestId('create-palette-picker').click();
    await page.getByTestId('palette-option-mard-291').click();
    await expect.poll(() => storeValue(page, 'store.paletteId')).toBe('mard-291');
    expect(await page.getByTestId('create-palette-picker').textContent()).toContain('MARD 291');

    // Nothing is stored before the editor saves; generating opens the editor on the new draft.
    expect(await storedWorkCount(page)).toBe(0);
    await page.getByTestId('create-size-72').click();
    expect(await storeValue(page, 'store.gridWidth')).toBe(72);
    // Held before the click, because a quick generation could otherwise leave the stage before it
    // is checked and photographed.
    await page.evaluate(() => window.__createTest!.generation.hold());
    await page.getByTestId('generate-pattern').click();
    await page.getByTestId('create-stage-title-bar').waitFor();
    await page.locator('[data-testid="generation-source-preview"][data-ready="true"]').waitFor();
    await page.screenshot({ path: join(shots, `generating-${size}.png`) });
    await page.evaluate(() => window.__createTest!.generation.release());
    const location = page.getByTestId('test-location');
    await location.waitFor({ timeout: 15_000 });
    const id = await storeValue<string>(page, 'store.currentProject.id');
    // The way back is carried encoded inside the query: '/__t/create' becomes '%2F__t%2Fcreate',
    // so its slashes cannot be taken for part of the editor's path.
    expect(await location.textContent()).toBe(`/editor/${encodeURIComponent(id)}?returnTo=${encodeURIComponent(PAGE)}`);
    expect(new URL(page.url()).pathname).toBe(`/editor/${encodeURIComponent(id)}`);
    // The width is the 72 chosen above, and the work is still a draft: reaching the editor does
    // not count as saving.
    expect(await storeValue(page, '[store.currentProject.width, store.isDraft]')).toEqual([72, true]);
    await page.context().close();
  });
});

/** Picks the quadrant photo and confirms its crop unchanged. */
async function confirmQuadrants(page: Page): Promise<void> {
  await pick(page, page.getByTestId('pick-source-image'), quadrants);
  await waitCropReady(page);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('source-image-preview').waitFor();
}

/** The toast shown after `action`, never one left from before. */
async function toastAfter(page: Page, action: () => Promise<void>): Promise<string | null> {
  // Toasts already on the page are marked and the locator below skips them. Without the mark, a
  // second failure with the same message would be satisfied by the first one's toast.
  await page.evaluate(() => document.querySelectorAll('[data-testid="pixel-toast"]').forEach((t) => t.setAttribute('data-old', '')));
  await action();
  const toast = page.locator('[data-testid="pixel-toast"]:not([data-old])');
  await toast.waitFor();
  return toast.getAttribute('aria-label');
}

describe.each(profiles)('cancelled generation at %s', (_size, profile) => {
  it('returns to compose at once, discards the late draft and never opens the editor', async () => {
    const page = await openCreate(profile);
    await confirmQuadrants(page);
    await page.evaluate(() => window.__createTest!.generation.hold());
    await page.getByTestId('generate-pattern').click();
    await page.getByTestId('create-stage-title-bar').waitFor();
    // Cancelling waits until the generation has really reached the hold. An earlier cancel would
    // test a generation that had not started its work.
    await expect.poll(() => page.evaluate(() => window.__createTest!.generation.waiting)).toBe(true);
    // Takes the last button of that name, so the click stays unambiguous if the page shows more
    // than one.
    await page.getByRole('button', { name: '取消生成' }).last().click();

    // Compose at once; the store is still busy, so pick, edit and generate wait while the settings stay live.
    await page.getByTestId('create-palette-picker').waitFor();
    expect(await page.getByTestId('generate-pattern').isDisabled()).toBe(true);
    expect(await page.getByTestId('pick-source-image').isDisabled()).toBe(true);
    expect(await page.getByTestId('edit-source-image').isDisabled()).toBe(true);
    await page.getByTestId('create-size-104').click();
    expect(await storeValue(page, 'store.gridWidth')).toBe(104);

    await page.evaluate(() => window.__createTest!.generation.release());
    // The released generation still runs on its worker before the store is free again.
    await expect.poll(() => page.getByTestId('generate-pattern').isEnabled(), { timeout: 15_000 }).toBe(true);
    // The count proves that the cancelled generation ran to its end. The empty `currentProject`
    // checked next therefore means its draft was dropped, not that none was made.
    expect(await page.evaluate(() => window.__createTest!.generated)).toBe(1);
    expect(await storeValue(page, 'store.currentProject')).toBeNull();
    expect(await page.getByTestId('test-location').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(PAGE);
    expect(await storedWorkCount(page)).toBe(0);
    // The photo just used stays for another try.
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('重新选择');
    await page.context().close();
  });

  it('splits the compose bar 2 : 3 between picking and generating, padding included', async () => {
    const page = await openCreate(profile);
    const pick = (await page.getByTestId('pick-source-image').boundingBox())!;
    const generate = (await page.getByTestId('generate-pattern').boundingBox())!;
    // The second argument is a number of decimal digits: 2 accepts a ratio less than 0.005 away
    // from 0.667, and 0 accepts a gap less than half a pixel away from 12.
    expect(pick.width / generate.width).toBeCloseTo(2 / 3, 2);
    expect(generate.x - (pick.x + pick.width)).toBeCloseTo(12, 0);
    await page.context().close();
  });
});

describe('create screen faults and edges (phone)', () => {
  it('keeps the rim of a disc on transparent pixels in the disc’s own colour', async () => {
    const page = await openCreate(mobileProfile);
    const disc = { name: '圆.png', mimeType: 'image/png', buffer: await transparentDiscPng(500, 170) };
    await pick(page, page.getByTestId('pick-source-image'), disc);
    await waitCropReady(page);
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    await generateWith(page, 'mard-295', 52);
    await page.getByTestId('test-location').waitFor({ timeout: 15_000 });
    // Cells holding 65535 are filtered out in the page, and what remains is counted as beads.
    // `Array.from` turns the cells into a plain array for the way back.
    const [width, beads] = await storeValue<[number, number[]]>(
      page,
      '[store.currentProject.width, Array.from(store.currentProject.cells).filter((v) => v !== 65535)]',
    );
    expect(width).toBe(52);
    // A disc of radius 170 in a 500 pixel picture has a radius of about 17.7 cells on a 52 grid,
    // which is some 980 cells. More than 900 beads means the disc is there nearly whole, so the
    // colour check below covers its rim too.
    expect(beads.length).toBeGreaterThan(900);
    // One bead colour, the disc's: no darker bead where the edge met the transparent pixels.
    expect(new Set(beads).size).toBe(1);
    await page.context().close();
  });

  it('crop editor: the crop sits 24 px inside the area, the mask is 58 % (52 % while pressed), zoom stops at 8 ×', async () => {
    const page = await openCreate(mobileProfile);
    await pick(page, page.getByTestId('pick-source-image'), quadrants);
    await waitCropReady(page);
    const area = (await page.getByTestId('crop-editor-1').boundingBox())!;
    const box = (await page.locator('.cropper-crop-box').boundingBox())!;
    // A landscape picture in a portrait area: fitted to the width less the margins.
    expect(box.x - area.x).toBeCloseTo(24, 0);
    expect(area.x + area.width - (box.x + box.width)).toBeCloseTo(24, 0);
    // The box has the picture's own proportions, 400 / 600, so the editor opens with the whole
    // picture selected.
    expect(box.height / box.width).toBeCloseTo(400 / 600, 2);
    const style = (selector: string, property: string) =>
      page.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
    // Pseudo-elements cannot be located themselves, so their computed style is read through the
    // element that carries them.
    const pseudo = (selector: string, which: string) =>
      page.locator(selector).evaluate((element, where) => {
        const s = getComputedStyle(element, where);
        return [s.width, s.height, s.backgroundColor];
      }, which);
    expect(await style('.cropper-modal', 'opacity')).toBe('0.58');
    // A corner mark is made of two bars, 28 × 5 lying and 5 × 28 standing. One bar is checked at
    // the top-left corner and the other at the bottom-right.
    expect(await pseudo('.cropper-point.point-nw', '::before')).toEqual(['28px', '5px', 'rgb(255, 206, 69)']);
    expect(await pseudo('.cropper-point.point-se', '::after')).toEqual(['5px', '28px', 'rgb(255, 206, 69)']);
    expect(await style('.cropper-view-box', 'box-shadow')).toBe('rgb(255, 253, 242) 0px 0px 0px 1.5px');
    // The thirds: two bars across and two down, at a third and two thirds of the crop box.
    const thirds = await page.locator('.cropper-crop-box').evaluate((crop) => {
      // Two dashed elements with two pseudo-elements each give the four lines. For a horizontal
      // pair the first line is measured at the element's top and the second at its bottom, for a
      // vertical pair at left and right, as a share of the crop box.
      const frame = crop.getBoundingClientRect();
      return [...crop.querySelectorAll('.cropper-dashed')].flatMap((line) =>
        ['::before', '::after'].map((where) => {
          const s = getComputedStyle(line, where);
          const box = line.getBoundingClientRect();
          const horizontal = line.classList.contains('dashed-h');
          const at = horizontal ? (where === '::before' ? box.top : box.bottom) - frame.top : (where === '::before' ? box.left : box.right) - frame.left;
          return { share: at / (horizontal ? frame.height : frame.width), thickness: horizontal ? s.height : s.width, color: s.backgroundColor };
        }),
      );
    });
    expect(thirds.map((t) => [t.thickness, t.color])).toEqual(Array(4).fill(['1.5px', 'rgb(255, 253, 242)']));
    // The shares are close to 1/3 and 2/3, so times 3 they round to 1 and 2. The order is the
    // horizontal pair followed by the vertical pair.
    expect(thirds.map((t) => Math.round(t.share * 3))).toEqual([1, 2, 1, 2]);

    // The press goes to the middle of the crop box, away from the corner handles, and nothing is
    // moved before the release, so the crop stays as it was.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await style('.cropper-modal', 'opacity')).toBe('0.52');
    await page.mouse.up();
    expect(await style('.cropper-modal', 'opacity')).toBe('0.58');

    // The editor takes one wheel step per 50 ms, so each poll turns the wheel once more.
    const fitted = (await page.locator('.cropper-canvas').boundingBox())!.width;
    // Returns the picture's width relative to the fitted one, so 1 is the size at opening. A call
    // turns the wheel as well as measuring, which is why polling it keeps zooming in.
    const zoomAfterWheel = async () => {
      await page.mouse.wheel(0, -120);
      return (await page.locator('.cropper-canvas').boundingBox())!.width / fitted;
    };
    await expect.poll(zoomAfterWheel, { timeout: 20_000 }).toBeCloseTo(8, 2);
    // A repeat of the poll above, not a slip: it sends at least one more wheel step. A ratio still
    // at 8 after further steps shows a limit rather than a value passed on the way up.
    await expect.poll(zoomAfterWheel, { timeout: 20_000 }).toBeCloseTo(8, 2);
    await expect.poll(zoomAfterWheel, { timeout: 20_000 }).toBeCloseTo(8, 2);
    await page.context().close();
  });

  it('keeps the framed crop while the area changes width, and fits the picture to each new width', async () => {
    const page = await openCreate(mobileProfile);
    await pick(page, page.getByTestId('pick-source-image'), quadrants);
    await waitCropReady(page);
    // Keep the top-left three quarters of each side, then turn the phone, widen the window and come back.
    await dragCorner(page, 'se', -0.25, -0.25);
    // Box and picture are measured before any resize. Their ratio gives the crop in photo pixels,
    // which does not depend on the window's size.
    const framedBox = (await page.locator('.cropper-crop-box').boundingBox())!;
    const framedCanvas = (await page.locator('.cropper-canvas').boundingBox())!;
    // In the picture's pixels: about 450 × 300 of its 600 × 400.
    const framed = { width: (framedBox.width / framedCanvas.width) * 600, height: (framedBox.height / framedCanvas.height) * 400 };
    // The sizes cover a wider portrait, a wide window and a phone on its side, and end at the
    // starting size, where the crop is confirmed.
    for (const viewport of [
      { width: 620, height: 800 },
      { width: 1260, height: 800 },
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      // Polled because the editor lays itself out again some time after the resize; a single
      // measurement could catch the old layout.
      await expect
        .poll(async () => {
          const area = (await page.getByTestId('crop-editor-1').boundingBox())!;
          const canvas = (await page.locator('.cropper-canvas').boundingBox())!;
          // The whole picture is in view, 24 px in from the nearer pair of sides.
          const inside = canvas.x >= area.x && canvas.y >= area.y && canvas.x + canvas.width <= area.x + area.width + 0.5 && canvas.y + canvas.height <= area.y + area.height + 0.5;
          // The smaller offset belongs to the pair of sides that limits the fit. In a portrait
          // area a landscape picture sits 24 from the left and further from the top, so the
          // minimum is 24; in a low, wide area it is the other way round.
          return inside && Math.round(Math.min(canvas.x - area.x, canvas.y - area.y)) === 24;
        })
        .toBe(true);
    }
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    const committed = (await readCommitted(page))!;
    // The 2 pixels are measured against the crop as framed, so they cover the resizes alone. The 6
    // further down are measured against the nominal 450 and take in the drag's inaccuracy as well.
    expect(Math.abs(committed.width - framed.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(committed.height - framed.height)).toBeLessThanOrEqual(2);
    expect(Math.abs(committed.width - 450)).toBeLessThanOrEqual(6);
    const [tl, tr, bl, br] = committed.corners;
    // The crop reaches past the middle both ways, 450 of 600 and 300 of 400, so all four colours
    // are still in its corners, in their original places.
    expectColor(tl!, QUADRANT_COLORS.topLeft);
    expectColor(tr!, QUADRANT_COLORS.topRight);
    expectColor(bl!, QUADRANT_COLORS.bottomLeft);
    expectColor(br!, QUADRANT_COLORS.bottomRight);
    await page.context().close();
  });

  it('crops a camera photo turned by its EXIF tag in the upright pixels the user sees', async () => {
    const page = await openCreate(mobileProfile);
    // Stored 600 × 400 with orientation 6: shown a quarter turn clockwise, 400 × 600.
    const photo = { name: '相机.jpg', mimeType: 'image/jpeg', buffer: await quadrantJpeg(600, 400, 6) };
    await pick(page, page.getByTestId('pick-source-image'), photo);
    await waitCropReady(page);
    const box = (await page.locator('.cropper-crop-box').boundingBox())!;
    // 600 / 400 is 1.5, the upright shape. Without the turn the box would measure about 0.67.
    expect(box.height / box.width).toBeCloseTo(1.5, 1);
    await dragCorner(page, 'se', -0.25, -0.25);
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    const committed = (await readCommitted(page))!;
    expect(Math.abs(committed.width - 300)).toBeLessThanOrEqual(3);
    expect(Math.abs(committed.height - 450)).toBeLessThanOrEqual(3);
    const [tl, tr, bl, br] = committed.corners;
    // The quarter turn clockwise puts the stored bottom-left at the top left, and the other
    // corners move round with it. The wider tolerance of 24 leaves room for the colour changes of
    // lossy JPEG.
    expectColor(tl!, QUADRANT_COLORS.bottomLeft, 24);
    expectColor(tr!, QUADRANT_COLORS.topLeft, 24);
    expectColor(bl!, QUADRANT_COLORS.bottomRight, 24);
    expectColor(br!, QUADRANT_COLORS.topRight, 24);
    await page.context().close();
  });

  it('closing the chooser changes nothing and shows no toast; a double tap opens one chooser', async () => {
    const page = await openCreate(mobileProfile);
    await confirmQuadrants(page);
    // The byte length serves as a cheap mark of the committed photo; it is compared again once the
    // chooser has been closed.
    const before = await storeValue<number>(page, 'store.sourceImageBytes.length');
    const choosers: unknown[] = [];
    // Collects every chooser for as long as the page lives, whereas the wait below takes just the
    // first. The count is checked a second time at the end, when a late second chooser would have
    // shown up.
    page.on('filechooser', (chooser) => choosers.push(chooser));
    const first = page.waitForEvent('filechooser');
    await page.getByTestId('pick-source-image').dblclick();
    const chooser = await first;
    await page.getByTestId('prepare-source-image').waitFor();
    expect(choosers).toHaveLength(1);
    expect(await page.locator('input[data-role="image-picker"]').count()).toBe(1);
    // An empty selection stands in for closing the chooser without picking a file.
    await chooser.setFiles([]);
    await page.getByTestId('pick-source-image').waitFor();
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('重新选择');
    expect(await storeValue(page, 'store.sourceImageBytes.length')).toBe(before);
    expect(await page.getByTestId('pixel-toast').count()).toBe(0);
    expect(choosers).toHaveLength(1);
    await page.context().close();
  });

  it('refuses a file that is not a picture, a cut-short one, one declaring over 50 megapixels and one hiding them, and stays usable', async () => {
    const page = await openCreate(mobileProfile);
    const jpeg = await quadrantJpeg(800, 600);
    // The bad files fail in different ways: plain text under an image name, a JPEG whose data
    // stops at 60 %, a PNG declaring 8000 × 7000, which is 56 megapixels, and an AVIF of 8000 ×
    // 8000, which is 64.
    const bad: FilePayload[] = [
      { name: '说明.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片'.repeat(20)) },
      { name: '半张.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, Math.floor(jpeg.length * 0.6)) },
      { name: '巨图.png', mimeType: 'image/png', buffer: pngDeclaring(8000, 7000) },
      { name: '小图.avif', mimeType: 'image/avif', buffer: await avifLyingAboutSize(8000, 8000) },
    ];
    for (const file of bad) {
      // All four files lead to the same message, so each round depends on `toastAfter` telling its
      // own toast from the one before.
      const message = await toastAfter(page, () => pick(page, page.getByTestId('pick-source-image'), file));
      expect(message, file.name).toBe(READ_FAILED);
      await page.getByTestId('pick-source-preview').waitFor();
      expect(await page.locator('[data-testid="pixel-toast"]:not([data-old])').getAttribute('data-tone')).toBe('error');
      expect(await storeValue(page, 'store.sourceImageBytes')).toBeNull();
    }
    expect(await storedWorkCount(page)).toBe(0);
    // The same page then takes a good photo, which shows that the refusals left nothing busy or
    // locked.
    await confirmQuadrants(page);
    await page.context().close();
  });

  it('a failed crop edit stays on the crop page with its editor and can be confirmed again', async () => {
    const page = await openCreate(mobileProfile);
    await pick(page, page.getByTestId('pick-source-image'), quadrants);
    await waitCropReady(page);
    await page.getByTestId('crop-rotate').click();
    // The two hooks work together: the hold keeps the processing page up long enough to check its
    // disabled buttons, and the failure comes out once the hold is released.
    await page.evaluate(() => {
      window.__createTest!.failNextCrop = true;
      window.__createTest!.crop.hold();
    });
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('crop-image-processing').waitFor();
    expect(await page.getByTestId('crop-confirm').textContent()).toBe('处理中…');
    for (const key of ['crop-confirm', 'crop-cancel', 'crop-rotate', 'crop-flip', 'crop-reset']) {
      expect(await page.getByTestId(key).isDisabled(), key).toBe(true);
    }
    await page.screenshot({ path: join(shots, 'crop-processing-390x844.png') });
    // The release is the action itself, so older toasts are marked before the failure can raise
    // its own.
    const message = await toastAfter(page, () => page.evaluate(() => window.__createTest!.crop.release()));
    expect(message).toBe('图片处理失败：测试：裁剪失败');
    // The id still ends in 1, so this is the same opening of the editor and not a new one with its
    // edits lost.
    await expect.poll(() => page.getByTestId('crop-editor-1').isVisible()).toBe(true);
    expect(await page.getByTestId('crop-confirm').isEnabled()).toBe(true);
    expect(await storeValue(page, 'store.sourceImageBytes')).toBeNull();
    // The quarter turn made before the failure is still there.
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    // 400 × 600 is the 600 × 400 photo with one quarter turn, so the turn survived the failure. It
    // also shows that the failure hook applies to a single crop.
    expect(await readCommitted(page).then((c) => [c!.width, c!.height])).toEqual([400, 600]);
    await page.context().close();
  });

  it('edits accumulate, reset undoes only this opening, and cancel keeps the confirmed photo', async () => {
    const page = await openCreate(mobileProfile);
    await confirmQuadrants(page);
    await page.getByTestId('edit-source-image').click();
    await page.getByTestId('crop-editor-2').waitFor();
    await waitCropReady(page);
    await page.getByTestId('crop-rotate').click();
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    const turned = (await readCommitted(page))!;
    expect([turned.width, turned.height]).toEqual([400, 600]);
    // One clockwise turn brings the original bottom-left colour to the top left; the later checks
    // look for the same colour to recognise the turned photo.
    expectColor(turned.corners[0]!, QUADRANT_COLORS.bottomLeft);

    // A second opening starts from the turned photo; reset returns to it, not to the original.
    await page.getByTestId('edit-source-preview').click();
    await page.getByTestId('crop-editor-3').waitFor();
    await waitCropReady(page);
    // Had the reset not worked, the further turn would give 600 × 400 again and the checks below
    // would fail on the size.
    await page.getByTestId('crop-rotate').click();
    await page.getByTestId('crop-flip').click();
    await page.getByTestId('crop-reset').click();
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    const again = (await readCommitted(page))!;
    expect([again.width, again.height]).toEqual([400, 600]);
    expectColor(again.corners[0]!, QUADRANT_COLORS.bottomLeft);

    // A new pick whose crop is cancelled leaves the confirmed photo in place.
    const bytes = await storeValue<number>(page, 'store.sourceImageBytes.length');
    await pick(page, page.getByTestId('pick-source-image'), { name: '另一张.jpg', mimeType: 'image/jpeg', buffer: await quadrantJpeg(300, 300) });
    await page.getByTestId('crop-editor-4').waitFor();
    await page.getByTestId('crop-cancel').click();
    await page.getByTestId('source-image-preview').waitFor();
    // Length and name both belong to the earlier photo: a new pick replaces it on confirming the
    // crop, not on choosing the file.
    expect(await storeValue(page, 'store.sourceImageBytes.length')).toBe(bytes);
    expect(await storeValue(page, 'store.sourceName')).toBe('四色.png');
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('重新选择');
    await page.context().close();
  });

  it('size buttons stop at 200 and 8, a failed generation says so on compose, and back goes home', async () => {
    const page = await openCreate(mobileProfile);
    await page.getByTestId('create-size-200').click();
    expect(await page.getByTestId('create-size-200').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('create-size-increase').isDisabled()).toBe(true);
    await page.getByTestId('create-size-decrease').click();
    // One step down from 200. The preset then loses its pressed state, because 199 no longer
    // equals it.
    expect(await page.locator('.create-custom-value').textContent()).toBe('199');
    expect(await page.getByTestId('create-size-200').getAttribute('aria-pressed')).toBe('false');
    // Set through the store to reach the lower end at once, instead of pressing the button 191
    // times from 199.
    await page.evaluate(() => window.__screenPage!.store.setGridWidth(8));
    await page.getByTestId('create-size-decrease').click();
    expect(await storeValue(page, 'store.gridWidth')).toBe(8);

    await page.getByTestId('create-remove-background').click();
    expect(await storeValue(page, 'store.removeBackground')).toBe(true);
    expect(await page.getByTestId('create-remove-background').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('slider', { name: '亮度' }).fill('-0.3');
    // Compared as a floating-point number, so without exact equality. The label shows the same
    // value times a hundred, -0.3 as -30.
    expect(await storeValue(page, 'store.brightness')).toBeCloseTo(-0.3);
    expect(await page.getByTestId('create-brightness-value').textContent()).toBe('-30');

    await confirmQuadrants(page);
    // The flag has to be in place before the click, since the generation starts from there.
    await page.evaluate(() => {
      window.__createTest!.failNextGeneration = true;
    });
    const message = await toastAfter(page, () => page.getByTestId('generate-pattern').click());
    expect(message).toBe('生成失败：测试：生成失败');
    await page.getByTestId('create-palette-picker').waitFor();
    expect(await storeValue(page, 'store.currentProject')).toBeNull();

    expect(await page.getByTestId('create-back-home').getAttribute('title')).toBe('返回首页');
    await page.getByTestId('create-back-home').click();
    expect(await page.getByTestId('test-location').textContent()).toBe('/');
    await page.context().close();
  });
});

describe('create screen ahead of the generate tap (phone)', () => {
  it('starts the photo and pixel workers when the screen opens, before any photo is picked', async () => {
    // Opens the page itself instead of calling `openCreate`, because the worker listener has to be
    // attached before the navigation that starts the workers.
    const page = await harness.newPage(mobileProfile);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(harness.base + PAGE);
    await page.getByTestId('generate-pattern').waitFor();
    await expect.poll(() => workers.some((url) => url.includes('prepare_project_pixels.worker'))).toBe(true);
    await expect.poll(() => workers.some((url) => url.includes('prepare_source_image.worker'))).toBe(true);
    await page.close();
  });

  it('opens the crop page of a large photo on the photo as picked and crops the same part of the lossless working copy', async () => {
    const page = await openCreate(mobileProfile);
    const photo = { name: '大图.jpg', mimeType: 'image/jpeg', buffer: await quadrantJpeg(4000, 3000) };
    await pick(page, page.getByTestId('pick-source-image'), photo);
    await waitCropReady(page);
    // Reads the bytes behind the displayed image's address. A length equal to the picked file's,
    // together with the full 4000 × 3000, shows that the editor displays the pick itself and not
    // the reduced copy.
    const shown = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('.crop-editor-image')!;
      const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
      return { length: bytes.length, width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(shown).toEqual({ length: photo.buffer.length, width: 4000, height: 3000 });
    // The top-left quarter of the photo, drawn on the photo's own pixels.
    await dragCorner(page, 'se', -0.5, -0.5);
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();
    // The edit got the PNG working copy, never the photo as picked.
    expect(await page.evaluate(() => window.__createTest!.editedHeads)).toEqual([[0x89, 0x50, 0x4e, 0x47]]);
    const committed = (await readCommitted(page))!;
    // Half of each side comes out near 1024 × 768, so the copy that was cut measures about 2048 ×
    // 1536. Cut from the photo as picked, the same part would be about 2000 × 1500.
    expect(Math.abs(committed.width - 1024)).toBeLessThan(40);
    expect(Math.abs(committed.height - 768)).toBeLessThan(40);
    // The crop lies within the top-left quarter, so its four corners share one colour. A crop
    // placed by the wrong scale would take in a neighbouring quarter.
    for (const corner of committed.corners) expectColor(corner, QUADRANT_COLORS.topLeft);
    await page.context().close();
  });
});
