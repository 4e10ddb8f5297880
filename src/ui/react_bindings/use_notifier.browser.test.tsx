/*
 * Compares two ways of reading a notifier's value: one component re-renders soon after a change,
 * the other only after the next frame. Both select the same field, and the module-level tallies
 * count their renders, so a test can tell batched changes from separate ones. Each test makes its
 * own counter, but the tallies are shared and must be zeroed before they are relied on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { byTestId, cleanup, render } from '../app_ui_shared/browser_test_render';
import { useNotifierValue, useNotifierValueAfterFrame } from './use_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

const selectValue = (c: Counter) => c.value;
const renders = { now: 0, afterFrame: 0 };

function Now({ counter }: { counter: Counter }) {
  renders.now += 1;
  return <span data-testid="now">{useNotifierValue(counter, selectValue)}</span>;
}

function AfterFrame({ counter }: { counter: Counter }) {
  renders.afterFrame += 1;
  return <span data-testid="after-frame">{useNotifierValueAfterFrame(counter, selectValue)}</span>;
}

const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The timer is set inside the frame callback, so this resolves in a later task, once that frame's
 * callbacks have run.
 */
const frameDrawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const shown = () => [byTestId('now')?.textContent, byTestId('after-frame')?.textContent];

afterEach(cleanup);

describe('useNotifierValueAfterFrame', () => {
  it('shows a change once the next frame is drawn, all of one frame\'s changes in one render', async () => {
    const counter = new Counter();
    await render(
      <>
        <Now counter={counter} />
        <AfterFrame counter={counter} />
      </>,
    );
    renders.now = renders.afterFrame = 0;
    counter.bump();
    counter.bump();
    await microtasks();
    expect(shown()).toEqual(['2', '0']);
    await frameDrawn();
    await microtasks();
    expect(shown()).toEqual(['2', '2']);
    // The first bump sets the subscription's pending flag and the second returns at it, so two
    // changes reach React as one call.
    expect(renders.afterFrame).toBe(1);
  });

  it('hears nothing once unmounted, even a change made before', async () => {
    const counter = new Counter();
    await render(<AfterFrame counter={counter} />);
    counter.bump();
    // Unmounting comes while the bump still waits for its frame; the subscription's removed flag
    // then has to silence the late callback.
    await cleanup();
    expect(counter.hasListeners).toBe(false);
    renders.afterFrame = 0;
    await frameDrawn();
    expect(renders.afterFrame).toBe(0);
  });
});
