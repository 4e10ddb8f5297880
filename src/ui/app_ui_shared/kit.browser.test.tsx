/*
 * Mounts the pixel button and the whole gallery in a real browser page, since computed styles,
 * layout boxes and font loading need a layout engine. Each test renders through the shared helper
 * and then finds its elements by test id or class. Real pointer input goes through `page`, while
 * focus changes and synthetic events go through `flushAct`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, flushAct, render, byTestId as find } from './browser_test_render';
import { KitGallery } from '../../../tools/kit_gallery/kit_gallery';
import { PixelButton } from './pixel_button';

// The returned promise is awaited, so one test's tree is gone before the next mounts; a leftover
// "on" button would otherwise be the first match.
afterEach(cleanup);

const byTestId = (id: string) => find(id)!;

describe('PixelButton', () => {
  it('is at least 44 × 46 with a 3-px ink border and a hard (4, 4) shadow while enabled', async () => {
    await render(
      <div>
        <PixelButton label="A" onPressed={() => {}} testId="on" />
        <PixelButton label="B" testId="off" />
      </div>,
    );
    const on = getComputedStyle(byTestId('on'));
    expect(byTestId('on').getBoundingClientRect().width).toBeGreaterThanOrEqual(44);
    expect(byTestId('on').getBoundingClientRect().height).toBeGreaterThanOrEqual(46);
    expect(on.borderTopWidth).toBe('3px');
    expect(on.borderRadius).toBe('9px');
    // Computed colours read back as rgb(): the ink #24313A is 36, 49, 58, so a change of ink must
    // reach this literal too.
    expect(on.boxShadow).toBe('rgb(36, 49, 58) 4px 4px 0px 0px');
    expect(on.backgroundColor).toBe('rgb(255, 206, 69)');
    const off = getComputedStyle(byTestId('off'));
    expect(off.boxShadow).toBe('none');
    // A disabled button gets no inline colour, so this beige comes from the stylesheet.
    expect(off.backgroundColor).toBe('rgb(228, 222, 208)');
  });

  it('runs onIntent on pointer down, focus and mouse enter, before the tap; never when disabled', async () => {
    const calls: string[] = [];
    await render(
      <div>
        <PixelButton label="A" testId="on" onPressed={() => calls.push('press')} onIntent={() => calls.push('intent')} />
        <PixelButton label="B" testId="off" onIntent={() => calls.push('disabled intent')} />
      </div>,
    );
    await page.getByTestId('on').click();
    // A real click can raise mouse enter, pointer down and focus, each an intent, so only the
    // first and last calls are fixed.
    expect(calls[0]).toBe('intent');
    expect(calls.at(-1)).toBe('press');
    calls.length = 0;
    // Focusing a button that still has focus from the click would fire no event, hence the blur
    // first.
    await flushAct(() => byTestId('on').blur());
    await flushAct(() => byTestId('on').focus());
    expect(calls).toEqual(['intent']);
    calls.length = 0;
    await page.getByTestId('off').hover({ force: true });
    // React listens at the root container, so without `bubbles` the event would never reach it and
    // the check would prove nothing.
    await flushAct(() => byTestId('off').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(calls).toEqual([]);
  });

  it('cuts a long label with an ellipsis inside its box', async () => {
    await render(
      <div style={{ width: 160 }}>
        <PixelButton label="很长很长很长很长很长很长很长很长的文字" onPressed={() => {}} testId="long" />
      </div>,
    );
    const label = byTestId('long').querySelector<HTMLElement>('.pixel-button-label')!;
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    expect(byTestId('long').getBoundingClientRect().width).toBeLessThanOrEqual(160);
  });
});

describe('kit gallery', () => {
  // Screenshots at their true sizes come from kit_gallery_screenshots.ts (a page of each size).
  it('renders every piece', async () => {
    // Hold the refreshing ring still while the pieces are measured.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await render(<KitGallery />);
    await document.fonts.ready;
    // This counts the canvases the gallery shows; adding or removing a pixel icon there changes
    // the number.
    expect(document.querySelectorAll('.pixel-art-icon')).toHaveLength(5);
    expect(page.getByRole('img', { name: '时间倒序，最新优先' }).element()).toBeTruthy();
    expect(getComputedStyle(document.querySelector('.pixel-panel')!).boxShadow).toBe('rgb(36, 49, 58) 6px 6px 0px 0px');
    expect(getComputedStyle(document.querySelector('.section-title-text')!).fontFamily).toContain('NotoSansSC');
    // The face really loaded (its subset files resolve), not only the family name.
    await document.fonts.load('900 18px NotoSansSC', '按钮');
    expect(document.fonts.check('900 18px NotoSansSC', '按钮')).toBe(true);
    // `check` can also answer true when no face of that family is registered, so a loaded one must
    // be in the set. Quotes are stripped because the family name may be reported with them.
    expect([...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC' && face.status === 'loaded')).toBe(true);
    frames.mockRestore();
  });
});
