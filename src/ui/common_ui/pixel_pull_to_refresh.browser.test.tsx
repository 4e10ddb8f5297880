/*
 * Drives the pull-to-refresh area in a real browser with synthetic mouse and touch events, and
 * reads the outcome from the rendered label, the header's height and the icon's data-shown. The
 * event helpers dispatch on the inner list element and rely on bubbling to reach the scroll area's
 * handlers. A case mounts a list, then sends press, move and release in that order, because a move
 * without an earlier press is ignored. Cases that cross the success hold replace the timeout
 * functions before mounting and advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, cleanup, flushAct, render } from '../app_ui_shared/browser_test_render';
import { PixelPullToRefresh } from './pixel_pull_to_refresh';

/**
 * Exposes the promise's resolver so a case can keep a refresh pending and look at the header
 * before answering. The Promise executor runs synchronously, so resolve is assigned before the
 * return; the ! relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const label = () => byTestId('materials-refresh-label')!.textContent;
/**
 * The test id sits on the indicator row, whose height is fixed; its parent is the element whose
 * height follows the pull.
 */
const headerHeight = () => byTestId('materials-refresh-header')!.parentElement!.getBoundingClientRect().height;
const shown = () => byTestId('materials-pixel-refresh-icon')!.dataset['shown'];

/**
 * Passing buttons as 0 with a pointermove imitates a mouse that comes back after its button was
 * released elsewhere.
 */
function mouse(type: 'pointerdown' | 'pointermove' | 'pointerup', y: number, buttons = type === 'pointerup' ? 0 : 1) {
  return flushAct(() => {
    byTestId('list')!.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, button: 0, buttons, clientX: 100, clientY: y }),
    );
  });
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
  return flushAct(() => {
    const target = byTestId('list')!;
    const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
    // A lifted finger is listed in changedTouches only, so touches must be empty on touchend.
    const touches = type === 'touchend' ? [] : [point];
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }));
  });
}

async function mountList(onRefresh: () => Promise<boolean>) {
  await render(
    <PixelPullToRefresh idPrefix="materials" onRefresh={onRefresh}>
      <div data-testid="list" style={{ height: 2000 }}>
        list
      </div>
    </PixelPullToRefresh>,
  );
}

describe('PixelPullToRefresh', () => {
  afterEach(async () => {
    await cleanup();
    vi.useRealTimers();
  });

  it('switches from "下拉刷新" to "松开刷新" exactly at 80, and back when pulled less', async () => {
    await mountList(async () => true);
    expect(label()).toBe('下拉刷新');
    await mouse('pointerdown', 100);
    // 179 - 100 is a pull of 79, still a drag; the next move makes it exactly 80, and the
    // comparison is >=, so that one arms.
    await mouse('pointermove', 179);
    expect([label(), headerHeight()]).toEqual(['下拉刷新', 79]);
    await mouse('pointermove', 180);
    expect([label(), shown()]).toEqual(['松开刷新', 'armed']);
    await mouse('pointermove', 150);
    expect(label()).toBe('下拉刷新');
    await mouse('pointerup', 150);
    expect(headerHeight()).toBe(0);
  });

  it('a successful refresh holds "刷新完成" with the check mark for 1 s, then closes', async () => {
    // Only the timeouts are faked: promises and animation frames stay real, so awaits inside the
    // component still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = deferred<boolean>();
    let refreshes = 0;
    await mountList(() => {
      refreshes += 1;
      return answer.promise;
    });
    await touch('touchstart', 100);
    await touch('touchmove', 200);
    expect(label()).toBe('松开刷新');
    await touch('touchend', 200);
    // The 100 px pull shrinks to the 54 px indicator height on release and stays there while the
    // promise is pending.
    expect([label(), headerHeight(), refreshes]).toEqual(['正在刷新', 54, 1]);
    await flushAct(() => answer.resolve(true));
    expect([label(), shown()]).toEqual(['刷新完成', 'done']);
    await flushAct(() => void vi.advanceTimersByTime(999));
    expect(label()).toBe('刷新完成');
    await flushAct(() => void vi.advanceTimersByTime(1));
    expect([label(), headerHeight()]).toEqual(['下拉刷新', 0]);
  });

  // The success flag takes precedence over an armed mode when the label is chosen, so a flag left
  // set after closing would show up here, at the second arming.
  it('the next pull after a success arms with "松开刷新", not the last refresh\'s "刷新完成"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await mountList(async () => true);
    await touch('touchstart', 100);
    await touch('touchmove', 200);
    await touch('touchend', 200);
    await flushAct(() => void vi.advanceTimersByTime(1000));
    expect(label()).toBe('下拉刷新');
    await touch('touchstart', 100);
    await touch('touchmove', 200);
    expect([label(), shown()]).toEqual(['松开刷新', 'armed']);
  });

  it('a failed refresh goes straight back to the ring, never showing "刷新完成"', async () => {
    const answer = deferred<boolean>();
    await mountList(() => answer.promise);
    await mouse('pointerdown', 0);
    await mouse('pointermove', 120);
    await mouse('pointerup', 120);
    // A false answer skips the hold, so this case can use real timers and expect the closed header
    // at once.
    await flushAct(() => answer.resolve(false));
    expect([label(), shown(), headerHeight()]).toEqual(['下拉刷新', 'inactive', 0]);
  });

  it('a mouse released outside the list ends the pull; moving back in without a button pulls nothing', async () => {
    let refreshes = 0;
    await mountList(async () => (refreshes += 1) > 0);
    await mouse('pointerdown', 100);
    await mouse('pointermove', 150);
    // With no button held this move ends the pull instead of extending it. Counted as a move it
    // would be 200 px and arm; as it is, the pull ends at 50 px and closes without a refresh.
    await mouse('pointermove', 300, 0);
    expect([label(), headerHeight(), refreshes]).toEqual(['下拉刷新', 0, 0]);
    await mouse('pointerup', 300);
    expect(refreshes).toBe(0);
  });

  it('a pull shorter than 80 does not refresh', async () => {
    let refreshes = 0;
    await mountList(async () => (refreshes += 1) > 0);
    await mouse('pointerdown', 0);
    await mouse('pointermove', 60);
    await mouse('pointerup', 60);
    expect([refreshes, label()]).toEqual([0, '下拉刷新']);
  });
});
