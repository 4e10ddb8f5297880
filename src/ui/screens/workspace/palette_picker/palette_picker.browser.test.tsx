/*
 * Runs the palette picker in a real browser, covering both the summary card and the sheet. mount
 * renders two cards inside the navigation scope and overlay host, and the tests then open the
 * sheet by calling showPalettePicker directly, since the cards' own tap handlers do nothing here.
 * Results are read from the promise the sheet resolves, and the rest from the DOM, computed styles
 * and focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../../app/app_ui_contract/navigation_scope';
import { byTestId, cleanup, flushAct, render, visibleTestIds } from '../../../app_ui_shared/browser_test_render';
import { OverlayHost } from '../../../common_ui/overlay_host';
import { getPalette } from '../../../../engine/palettes';
import { PalettePickerField } from './palette_picker_field';
import { showPalettePicker } from './palette_picker_sheet';

/**
 * Shared with the tests so that one can send a back request to the same dispatcher the mounted
 * tree uses; mount replaces it each time, so no handler carries over from an earlier test.
 */
let dispatcher = new BackDispatcher();

async function mount() {
  dispatcher = new BackDispatcher();
  await render(
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/create' })} backDispatcher={dispatcher}>
      <OverlayHost>
        <div style={{ padding: 16 }}>
          <PalettePickerField palette={getPalette('mard-291')} onTap={() => {}} testId="create-palette-picker" />
          <div style={{ height: 12 }} />
          <PalettePickerField palette={getPalette('mard-24')} onTap={() => {}} compact testId="blank-palette-picker" />
        </div>
      </OverlayHost>
    </NavigationScope>,
  );
}

async function open(currentId: string) {
  // Needs a starting value because the real promise is assigned inside the callback, where the
  // compiler cannot see that it happens before the return.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await flushAct(() => {
    result = showPalettePicker(currentId);
  });
  // Wrapped: an async function returning the promise would wait for the sheet to close.
  return { result };
}

/**
 * Strips the common prefix, leaving the palette ids in the order visibleTestIds gives them.
 */
const options = () => visibleTestIds('palette-option-').map((id) => id.slice('palette-option-'.length));
/**
 * textContent joins the title and the count without a space, which is why the expected headers
 * read like "品牌全色6 款".
 */
const headers = () =>
  [...document.querySelectorAll('.palette-group-header')].map((h) => h.textContent);

describe('palette picker sheet', () => {
  afterEach(cleanup);

  it('lists the three groups with their counts and marks the current palette', async () => {
    await mount();
    // The result is not needed here, so the promise is dropped; the next line waits until the
    // sheet is visible.
    void open('mard-291');
    await expect.element(page.getByTestId('palette-search-field')).toBeVisible();
    // On opening, focus goes to the dialog itself and not to the search field.
    await expect.element(page.getByRole('dialog', { name: '品牌色卡' })).toHaveFocus();
    expect(headers()).toEqual(['品牌全色6 款', 'MARD 套装9 款', '珠格坊内置2 款']);
    expect(options()).toHaveLength(17);
    const selected = byTestId('palette-option-mard-291')!;
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    expect(getComputedStyle(selected).backgroundColor).toBe('rgb(255, 243, 196)');
    expect(getComputedStyle(selected).boxShadow).toBe('rgb(36, 49, 58) 4px 4px 0px 0px');
    // An unselected card is checked as well, so a shadow applied to all the cards would fail the
    // test.
    expect(getComputedStyle(byTestId('palette-option-coco-291')!).boxShadow).toBe('none');
  });

  it('filters as the query is typed, shows the empty state, and clears back to all', async () => {
    await mount();
    void open('classic');
    const field = page.getByTestId('palette-search-field');
    // The clear button exists only once something has been typed.
    expect(byTestId('palette-search-clear')).toBeNull();
    await userEvent.fill(field, '291');
    expect(options()).toEqual(['mard-291', 'coco-291', 'panpan-291', 'mixiaowo-291']);
    await userEvent.fill(field, '  MARD   168 ');
    expect(options()).toEqual(['mard-168']);
    await userEvent.fill(field, '不存在');
    // The option list, the headers and the message are compared together: the empty state replaces
    // the groups and is not added below them.
    expect([options(), headers(), byTestId('palette-search-empty')?.textContent]).toEqual([
      [],
      [],
      '没有找到相关色卡试试品牌名称或色号数量',
    ]);
    await page.getByTestId('palette-search-clear').click();
    expect(options()).toHaveLength(17);
    expect((byTestId('palette-search-field') as HTMLInputElement).value).toBe('');
  });

  it('returns the tapped id, also the current one; close, Escape, barrier and system back return nothing', async () => {
    await mount();
    let { result } = await open('mard-291');
    await page.getByTestId('palette-option-pastel').click();
    expect(await result).toBe('pastel');

    ({ result } = await open('mard-291'));
    await page.getByTestId('palette-option-mard-291').click();
    // Tapping the current palette still gives its id, which leaves undefined to mean that nothing
    // was chosen.
    expect(await result).toBe('mard-291');

    ({ result } = await open('mard-291'));
    await page.getByRole('button', { name: '关闭品牌色卡' }).click();
    expect(await result).toBeUndefined();
    // Focus returns to the summary card that opened the sheet.
    byTestId('create-palette-picker')!.focus();
    // The sheet is opened by a call and not by a tap on the card, so the card is focused first to
    // give the sheet somewhere to return the focus to.
    ({ result } = await open('mard-291'));
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeUndefined();
    await expect.element(page.getByTestId('create-palette-picker')).toHaveFocus();

    ({ result } = await open('mard-291'));
    await flushAct(() => document.querySelector<HTMLElement>('.modal-barrier')!.click());
    expect(await result).toBeUndefined();

    ({ result } = await open('mard-291'));
    // Goes through the dispatcher given to the NavigationScope, so it exercises the back handling
    // and not a key press; void drops the dispatch result.
    await flushAct(async () => void (await dispatcher.dispatch()));
    expect(await result).toBeUndefined();
    expect(byTestId('palette-search-field')).toBeNull();
  });

  it('on a wide window the sheet stays at most 720 wide, centred at the bottom', async () => {
    await page.viewport(1280, 900);
    // The viewport outlives the test, so finally puts back 390 by 844 even when an assertion
    // fails.
    try {
      await mount();
      void open('classic');
      await expect.element(page.getByTestId('palette-search-field')).toBeVisible();
      const sheet = document.querySelector('.modal-sheet-box')!.getBoundingClientRect();
      // Centred means (1280 - 720) / 2 = 280 on the left, and the bottom edge sits at the window
      // height of 900.
      expect([sheet.width, sheet.left, Math.round(sheet.bottom)]).toEqual([720, 280, 900]);
      // The sheet takes 88% of the window height: 792 of 900.
      expect(Math.round(document.querySelector('.palette-sheet')!.getBoundingClientRect().height)).toBe(Math.round(900 * 0.88));
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('the query starts empty each time the sheet opens', async () => {
    await mount();
    const { result } = await open('classic');
    await userEvent.fill(page.getByTestId('palette-search-field'), 'coco');
    await page.getByTestId('palette-option-coco-291').click();
    // Waits for the first sheet to finish before opening another, so the last check reads the new
    // sheet's field.
    await result;
    void open('coco-291');
    await expect.element(page.getByTestId('palette-search-field')).toHaveValue('');
  });
});

describe('palette summary card', () => {
  afterEach(cleanup);

  it('shows name, count and pitch, 10 swatches (7 compact), and names itself for assistive text', async () => {
    await mount();
    const card = byTestId('create-palette-picker')!;
    expect(card.getAttribute('aria-label')).toBe(`当前品牌色卡 ${getPalette('mard-291').name}，291 个色号`);
    expect(card.textContent).toContain('291 色号 · 2.6 mm');
    // Both palettes have more colours than are shown, 291 and 24, so the swatch counts of 10 and 7
    // come from the card's size and not from the palette.
    expect(card.querySelectorAll('.palette-swatch')).toHaveLength(10);
    expect(byTestId('blank-palette-picker')!.querySelectorAll('.palette-swatch')).toHaveLength(7);
  });
});
