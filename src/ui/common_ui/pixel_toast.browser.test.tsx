/*
 * Exercises toasts through the real overlay host: a message passed to the show functions must
 * reach the mounted host and appear in the DOM. The first group fakes the timeouts to step through
 * a toast's lifetime and checks replacement, blank messages, tones and keys. The second keeps real
 * timers and measures the card's size, position and click-through at chosen viewport sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../app/app_ui_contract/navigation_scope';
import { byTestId, cleanup, flushAct, render } from '../app_ui_shared/browser_test_render';
import { OverlayHost } from './overlay_host';
import { PixelToastTone, showBusinessToast, showPixelToast } from './pixel_toast';

/**
 * The button fills the whole viewport, so a toast that caught pointer events would take the click
 * meant for it.
 */
function App({ onTap }: { onTap?: () => void }) {
  return (
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/' })} backDispatcher={new BackDispatcher()}>
      <OverlayHost>
        <button
          type="button"
          data-testid="under"
          style={{ position: 'fixed', inset: 0, width: '100%', height: '100%' }}
          onClick={onTap}
        >
          under
        </button>
      </OverlayHost>
    </NavigationScope>
  );
}

/**
 * Text content joins the badge and the message, which is why the expected strings start with the
 * badge's characters.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.pixel-toast')].map((t) => t.textContent);
const show = (message: string, options?: Parameters<typeof showPixelToast>[1]) => flushAct(() => showPixelToast(message, options));
/**
 * Runs inside flushAct so that a state change made by an expiring timer is rendered before the
 * next assertion.
 */
const advance = (ms: number) => flushAct(() => void vi.advanceTimersByTime(ms));

describe('showPixelToast', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    await cleanup();
    vi.useRealTimers();
  });

  it('a newer toast replaces the one on screen and gets its own full 2 s', async () => {
    await render(<App />);
    await show('第一条');
    await advance(1000);
    await show('第二条');
    expect(toasts()).toEqual(['•••第二条']);
    // The first toast's timer would end at 2000 ms; the second must outlive it.
    await advance(1500);
    // 2500 ms after the first toast but only 1500 ms into the second. The next two steps reach
    // 1999 and then 2000 ms of the second toast's own time.
    expect(toasts()).toEqual(['•••第二条']);
    await advance(499);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(toasts()).toEqual([]);
  });

  it('drops blank messages and leaves the current toast alone', async () => {
    await render(<App />);
    await show('   \n\t');
    expect(toasts()).toEqual([]);
    await show('保存成功', { tone: PixelToastTone.success });
    // A blank message must neither replace nor clear the toast already showing.
    await show('  ');
    expect(toasts()).toEqual(['✓保存成功']);
  });

  it('shows nothing without a mounted overlay host', async () => {
    // No host has installed a sink yet, so the message is dropped; it is not queued for the host
    // mounted next.
    showPixelToast('没有宿主');
    await render(<App />);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [PixelToastTone.neutral, '•••', 'rgb(255, 206, 69)'],
    [PixelToastTone.success, '✓', 'rgb(136, 214, 108)'],
    [PixelToastTone.error, '!', 'rgb(228, 87, 46)'],
  ])('tone %s: badge %s in %s, a live region under the given key', async (tone, badge, color) => {
    await render(<App />);
    await show('导出失败：磁盘已满', { tone, key: 'editor-toast' });
    const toast = byTestId('editor-toast')!;
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.getAttribute('aria-label')).toBe('导出失败：磁盘已满');
    const badgeElement = toast.querySelector<HTMLElement>('.pixel-toast-badge')!;
    expect(badgeElement.textContent).toBe(badge);
    // Computed styles report colours as rgb(), so the table spells them that way; badge and band
    // must share the tone's colour.
    expect(getComputedStyle(badgeElement).backgroundColor).toBe(color);
    expect(getComputedStyle(toast.querySelector('.pixel-toast-band')!).backgroundColor).toBe(color);
  });

  it('business toasts are neutral and keyed "business-toast"', async () => {
    await render(<App />);
    await flushAct(() => showBusinessToast('已复制链接'));
    expect(byTestId('business-toast')?.dataset['tone']).toBe('neutral');
    // A given key takes the place of the default test id, so the default must not be found.
    expect(byTestId('pixel-toast')).toBeNull();
  });
});

describe('toast layout', () => {
  afterEach(cleanup);

  it('is centred, at most 360 wide with 24 of margin, and lets touches through', async () => {
    let taps = 0;
    // Another file of the run may have left the frame at another size.
    await page.viewport(390, 844);
    await render(<App onTap={() => (taps += 1)} />);
    await show('这是一条很长的提示信息，用来检查卡片的最大宽度与换行是否正确，并且不会挡住下面的按钮。');
    // 390 - 48 leaves 342, less than 360, so here the margins set the width and not the maximum.
    expect(byTestId('pixel-toast')!.offsetWidth).toBe(390 - 2 * 24);
    const card = byTestId('pixel-toast')!.getBoundingClientRect();
    expect(Math.abs(card.left + card.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    // elementFromPoint passes over boxes with pointer-events none, so finding the button at the
    // card's centre shows that the card is not a hit target.
    expect(document.elementFromPoint(card.left + card.width / 2, card.top + card.height / 2)).toBe(byTestId('under'));
    await page.getByTestId('under').click();
    expect(taps).toBe(1);
  });

  it('keeps its 360 limit and the centre on a wide window', async () => {
    // The margins would allow 1280 - 48 = 1232 here, so the 360 maximum is what limits the card.
    await page.viewport(1280, 900);
    try {
      await render(<App />);
      await show('这是一条很长的提示信息，用来检查卡片在宽屏上的最大宽度，它不应该随着窗口变宽而变宽。');
      // Layout size, not the box under the entrance animation's scale.
      expect(byTestId('pixel-toast')!.offsetWidth).toBe(360);
      const card = byTestId('pixel-toast')!.getBoundingClientRect();
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, enough for subpixel placement
      // around the middle of 1280 × 900.
      expect(card.left + card.width / 2).toBeCloseTo(640, 0);
      expect(card.top + card.height / 2).toBeCloseTo(450, 0);
    } finally {
      // The viewport outlives the case, so it goes back to the narrow size even when an assertion
      // throws.
      await page.viewport(390, 844);
    }
  });
});
