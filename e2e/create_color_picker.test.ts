// The bead-code sheet over the real store holding a generated work, in a phone and a desktop profile.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../src/engine/palettes';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

const PAGE = '/__t/create-color-picker';
/**
 * The PAGE constant is both the key registered here and the path openPage adds to harness.base, so
 * the two can't drift apart.
 */
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/create_color_picker_page.tsx' } });
const shots = join(screenshotDir, 'create');

const palette = getPalette('mard-295');
/**
 * Gives the position in the palette, which is the same number the store and the option test ids
 * use. A code the palette lacks gives -1.
 */
const indexOf = (code: string) => palette.colors.findIndex((color) => color.code === code);

/**
 * Returns only once the page has set its ready flag, so callers can use window.__screenPage
 * straight away. The null fills waitForFunction's argument slot; without it the options object
 * would be passed to the predicate and the timeout would not apply.
 */
async function openPage(profile: BrowserContextOptions): Promise<Page> {
  const page = await harness.newPage(profile);
  await page.goto(harness.base + PAGE);
  await page.waitForFunction(() => window.__pickerReady === true, null, { timeout: 30_000 });
  return page;
}

/**
 * Runs in the browser and sends back a plain snapshot, so a result read earlier does not follow
 * later store changes. The counts are spread into an ordinary array for the trip back. It throws
 * if no project is open.
 */
async function storeState(page: Page): Promise<{ tool: string; selected: number; used: number[]; paletteId: string }> {
  return page.evaluate(() => {
    const store = window.__screenPage!.store;
    return {
      tool: store.tool,
      selected: store.selectedColorIndex,
      used: [...store.usedCounts],
      paletteId: store.currentProject!.paletteId,
    };
  });
}

/**
 * Reads the indices from the test ids, so "editor-color-option-42" becomes 42. They stay in
 * document order and are not sorted, which means the toEqual checks below test the order of the
 * tiles as well as their presence. No tiles gives an empty array.
 */
const optionIndices = (page: Page) =>
  page
    .locator('[data-testid^="editor-color-option-"]')
    .evaluateAll((tiles) => tiles.map((tile) => Number((tile as HTMLElement).dataset['testid']!.slice('editor-color-option-'.length))));

/**
 * The label goes into the test title and the screenshot file names, so it must differ per profile
 * or one run would overwrite the other's images.
 */
const profiles: [string, BrowserContextOptions][] = [
  ['390x844', mobileProfile],
  ['1280x800', desktopProfile],
];

describe.each(profiles)('colour sheet at %s', (size, profile) => {
  it('opens on the selected section scrolled to its colour, searches, filters the used colours and chooses into paint', async () => {
    const page = await openPage(profile);
    const start = await storeState(page);
    expect(start.paletteId).toBe('mard-295');
    const selected = indexOf('C15');
    // The index is passed as an argument because the callback runs in the browser and can't see
    // this scope. The tool is set to erase so that the later switch to paint is a visible change.
    await page.evaluate((index) => {
      const store = window.__screenPage!.store;
      store.setSelectedColorIndex(index);
      store.setTool('erase');
    }, selected);

    // The strip shows the selected colour's neighbours of its section.
    expect(
      await page.locator('[data-testid^="editor-quick-color-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
    ).toEqual(['C13', 'C14', 'C15', 'C16', 'C17'].map((code) => `${code}，MARD ${code}`));
    await page.getByTestId('mobile-editor-color-picker').click();
    const sheet = page.getByTestId('editor-color-picker-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.color-sheet-subtitle').textContent()).toBe(`${palette.name} · 当前 C15`);
    expect(await page.getByTestId('editor-color-filter-C').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('editor-color-filter-all').getAttribute('aria-pressed')).toBe('false');
    // textContent joins the title and the count with nothing between them, hence no space before
    // the digits.
    expect(await sheet.locator('.color-grid-heading').textContent()).toMatch(/^C 段色号\d+ 个$/);
    const section = palette.colors.flatMap((color, i) => (/^C\d/.test(color.code) ? [i] : []));
    expect(await optionIndices(page)).toEqual(section);

    // Scrolled so the row above the selected colour's row is at the top, and the colour is in view.
    const grid = page.getByTestId('editor-color-grid');
    // The computed template lists one resolved width per track, so "90px 90px 90px" splits into 3
    // columns.
    const layout = await grid.evaluate((element) => ({
      width: element.clientWidth,
      top: element.scrollTop,
      max: element.scrollHeight - element.clientHeight,
      columns: getComputedStyle(element).gridTemplateColumns.split(' ').length,
    }));
    // A grid 390 wide gives ceil(358 / 100) = 4 columns; the max keeps at least one on a very
    // narrow grid.
    const columns = Math.max(1, Math.ceil((layout.width - 32) / 100));
    expect(layout.columns).toBe(columns);
    const position = section.indexOf(selected);
    // With 4 columns, position 14 is in row 3, so the row above is 2 and the offset is 2 * 102 =
    // 204. The inner max keeps the first row from going negative, and the min allows for a grid
    // that can't scroll that far.
    expect(layout.top).toBe(Math.min(Math.max(Math.floor(position / columns) - 1, 0) * 102, layout.max));
    const tile = await page.getByTestId(`editor-color-option-${selected}`).boundingBox();
    const box = await grid.boundingBox();
    expect(tile!.y).toBeGreaterThanOrEqual(box!.y);
    expect(tile!.y + tile!.height).toBeLessThanOrEqual(box!.y + box!.height);
    // Lets the animations on the sheet's parent finish, so the screenshot shows it at rest.
    await sheet.evaluate((element) => Promise.all(element.parentElement!.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: join(shots, `color-sheet-${size}.png`) });

    // "a1" searches the whole palette by code, name and hex, whatever the case.
    await page.getByTestId('editor-color-search-field').fill('a1');
    // Polled because the filter runs a short delay after the last input.
    await expect.poll(() => sheet.locator('.color-grid-heading-title').textContent()).toBe('搜索结果');
    const a1 = palette.colors.flatMap((c, i) => (`${c.code} ${c.name} ${c.hex}`.toLowerCase().includes('a1') ? [i] : []));
    // Guards the computed list itself: an empty match, or a code missing from the palette (-1),
    // would fail here.
    expect(a1).toEqual(expect.arrayContaining(['A1', 'A10', 'A11', 'A19'].map(indexOf)));
    expect(await optionIndices(page)).toEqual(a1);
    expect(await sheet.locator('.color-grid-heading-count').textContent()).toBe(`${a1.length} 个`);
    expect(await page.getByTestId('editor-color-filter-C').getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: join(shots, `color-sheet-search-${size}.png`) });
    await page.getByTestId('editor-color-search-field').fill('a1 mard');
    await expect.poll(() => optionIndices(page)).toEqual(a1.filter((i) => palette.colors[i]!.name.toLowerCase().includes('mard')));
    // Clearing leads to the whole palette, not back to the C section that was open before the
    // search.
    await page.getByTestId('editor-color-search-clear').click();
    expect(await page.getByTestId('editor-color-search-field').inputValue()).toBe('');
    expect(await sheet.locator('.color-grid-heading-title').textContent()).toBe('全部色号');
    expect(await optionIndices(page)).toHaveLength(295);

    // The used chip counts and shows exactly the colours the work uses.
    const used = start.used.flatMap((n, i) => (n >= 1 ? [i] : []));
    expect(used.length).toBeGreaterThan(2);
    const usedChip = page.getByTestId('editor-color-filter-used');
    expect(await usedChip.textContent()).toBe(`已使用 ${used.length}`);
    await usedChip.click();
    expect(await usedChip.getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.locator('.color-grid-heading-title').textContent()).toBe('图纸中已使用');
    expect(await optionIndices(page)).toEqual(used);
    await page.screenshot({ path: join(shots, `color-sheet-used-${size}.png`) });

    // Choosing while erasing selects the colour and switches to paint; the sheet goes away.
    const chosen = used[used.length - 1]!;
    await page.getByTestId(`editor-color-option-${chosen}`).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => storeState(page).then((s) => [s.tool, s.selected])).toEqual(['paint', chosen]);
    expect(await page.getByTestId('picker-page-state').textContent()).toBe(`paint ${chosen}`);

    // Closing without a choice changes nothing.
    await page.evaluate(() => window.__screenPage!.store.setTool('erase'));
    await page.getByTestId('mobile-editor-color-picker').click();
    await sheet.waitFor();
    await page.getByRole('button', { name: '关闭色号选择' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await storeState(page).then((s) => [s.tool, s.selected])).toEqual(['erase', chosen]);

    // Two openings in one task (a double tap before the sheet is drawn) show one sheet.
    await page.evaluate(() => {
      // Neither call is awaited, so the second starts before the page can draw the first sheet.
      void window.__pickerOpen!();
      void window.__pickerOpen!();
    });
    await sheet.waitFor();
    expect(await page.getByRole('dialog', { name: '选择色号' }).count()).toBe(1);
    await page.context().close();
  });
});

describe('colour search debounce', () => {
  it('filters 70 ms after the last keystroke, and a chip tap drops a pending search', async () => {
    const page = await openPage(mobileProfile);
    await page.getByTestId('mobile-editor-color-picker').click();
    await page.getByTestId('editor-color-picker-sheet').waitFor();
    // Paused: only runFor moves the page's timers.
    await page.clock.install();
    // The clock can only be paused at a time still ahead of it, so the target is a minute away.
    await page.clock.pauseAt(Date.now() + 60_000);
    const heading = page.locator('.color-grid-heading-title');
    const field = page.getByTestId('editor-color-search-field');
    // Both key presses fall at the same frozen instant, so 69 ms is just short of the delay and 1
    // ms more reaches it.
    await field.pressSequentially('b2');
    await page.clock.runFor(69);
    expect(await heading.textContent()).not.toBe('搜索结果');
    await page.clock.runFor(1);
    await expect.poll(() => heading.textContent()).toBe('搜索结果');

    await page.getByTestId('editor-color-search-clear').click();
    await field.fill('h');
    // Tapped while the search for "h" is still waiting, as the clock has not moved since the fill.
    // Running 500 ms then goes well past the 70 ms delay, so a surviving timer would replace the D
    // heading.
    await page.getByTestId('editor-color-filter-D').click();
    await page.clock.runFor(500);
    expect(await heading.textContent()).toBe('D 段色号');
    // Only the pending search is dropped; the typed text stays in the field.
    expect(await field.inputValue()).toBe('h');
    expect(await optionIndices(page)).toEqual(palette.colors.flatMap((c, i) => (c.code.startsWith('D') ? [i] : [])));
    await page.context().close();
  });
});

// The describe calls above only register tests, which run after this module has finished loading,
// so the folder exists before the first screenshot. With recursive set, an existing folder is not
// an error.
await mkdir(shots, { recursive: true });
