/*
 * Opens real modals over a small app and checks which layer is inert and which one closes.
 * Requests go through showModal to the mounted host, so mounting must come first: with no host a
 * modal resolves undefined at once. Closing is driven by the back dispatcher or by key events, and
 * seen both in the promise and in the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../app/app_ui_contract/navigation_scope';
import { byTestId, cleanup, flushAct, render } from '../app_ui_shared/browser_test_render';
import { showModal } from './modal';
import { OverlayHost } from './overlay_host';

let dispatcher = new BackDispatcher();

async function mount() {
  // A new dispatcher for each mount keeps handlers of an earlier test out of this one; the tests
  // reach it through the shared variable.
  dispatcher = new BackDispatcher();
  await render(
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/' })} backDispatcher={dispatcher}>
      <OverlayHost>
        <button type="button" data-testid="under">
          under
        </button>
      </OverlayHost>
    </NavigationScope>,
  );
}

async function open(name: string) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await flushAct(() => {
    result = showModal<string>(
      (close) => (
        <div data-testid={name}>
          <input data-testid={`${name}-input`} />
          <button type="button" onClick={() => close(name)}>
            ok
          </button>
        </div>
      ),
      { label: name },
    );
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and open would not finish until the modal closed.
  return { result };
}

const escape = (init: KeyboardEventInit = {}) =>
  flushAct(() => {
    // The key goes to the focused element and bubbles up from there, as a real key press does.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));
  });

describe('OverlayHost modals', () => {
  afterEach(cleanup);

  it('make the app under them inert, and system back closes the top one first', async () => {
    await mount();
    const first = await open('first');
    expect(byTestId('under')!.closest('[inert]')).not.toBeNull();
    const second = await open('second');
    expect(byTestId('first')!.closest('[inert]')).not.toBeNull();

    await flushAct(async () => void (await dispatcher.dispatch()));
    expect(await second.result).toBeUndefined();
    // Closing the second modal must free the first one again, not just remove the second.
    expect([byTestId('second'), byTestId('first')!.closest('[inert]')]).toEqual([null, null]);
    await flushAct(async () => void (await dispatcher.dispatch()));
    expect(await first.result).toBeUndefined();
    expect(byTestId('under')!.closest('[inert]')).toBeNull();
  });

  it('Escape closes the top modal, but not while an input method is composing', async () => {
    await mount();
    const { result } = await open('sheet');
    // Focus sits in the sheet's input, so both Escape presses start inside the modal, where an
    // input method would be composing.
    await flushAct(() => byTestId('sheet-input')!.focus());
    // Escape cancels the candidate list of a Chinese input method; the sheet must stay.
    await escape({ isComposing: true });
    expect(byTestId('sheet')).not.toBeNull();
    await escape();
    expect(await result).toBeUndefined();
    expect(byTestId('sheet')).toBeNull();
  });
});
