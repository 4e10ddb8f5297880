/*
 * Drives the rename and delete dialogs in a real browser, from the call that shows them to the
 * value their promise settles with. A test mounts an `OverlayHost` inside a `NavigationScope`,
 * opens a dialog through a helper, acts on it by test id and then awaits the result. Mounting has
 * to come first, since the show functions are called outside the component tree and the dialogs
 * appear in the mounted page. `cleanup` runs after each test, so no dialog is carried into the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../../app/app_ui_contract/navigation_scope';
import { byTestId, cleanup, flushAct, render } from '../../../app_ui_shared/browser_test_render';
import { OverlayHost } from '../../../common_ui/overlay_host';
import { showDeleteProjectDialog } from './delete_project_dialog';
import { showRenameProjectDialog } from './rename_project_dialog';

/**
 * Shared so that the system-back case can dispatch to the same instance the mounted scope
 * received; `mount` replaces it, which keeps back handlers of an earlier test out.
 */
let dispatcher = new BackDispatcher();

async function mount() {
  dispatcher = new BackDispatcher();
  await render(
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/projects' })} backDispatcher={dispatcher}>
      <OverlayHost>
        <div />
      </OverlayHost>
    </NavigationScope>,
  );
}

/**
 * Resolves once the dialog has been opened, not once it is answered, so the test can act on it in
 * between.
 */
async function openRename(name: string) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await flushAct(() => {
    result = showRenameProjectDialog(name);
  });
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would adopt it, and `await openRename(...)` would then wait for an answer the test has not
  // given yet.
  return { result };
}

/**
 * Leaving out `name` asks about deleting all works. The result is wrapped for the same reason as
 * in `openRename`.
 */
async function openDelete(name?: string) {
  let result: Promise<boolean> = Promise.resolve(false);
  await flushAct(() => {
    result = showDeleteProjectDialog(name);
  });
  return { result };
}

/**
 * Looked up again at each call, so a test reads the element now in the page and not one kept from
 * before a render.
 */
const input = () => byTestId('rename-project-input') as HTMLInputElement;
const save = () => byTestId('rename-project-save') as HTMLButtonElement;

describe('rename dialog', () => {
  afterEach(cleanup);

  it('opens focused with the whole name selected and saves the typed text', async () => {
    await mount();
    const { result } = await openRename('小猫 图纸');
    await expect.element(page.getByTestId('rename-project-input')).toHaveFocus();
    expect(input().value).toBe('小猫 图纸');
    // The text is five UTF-16 units long, two characters, a space and two more, so a full
    // selection runs from 0 to 5.
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, '小猫 图纸'.length]);
    // Typing replaces the selection.
    await userEvent.keyboard('新名字');
    await userEvent.click(page.getByTestId('rename-project-save'));
    expect(await result).toBe('新名字');
    expect(byTestId('rename-project-input')).toBeNull();
  });

  it('keeps save disabled for a blank text, and the done key then does nothing', async () => {
    await mount();
    const { result } = await openRename('旧名');
    await userEvent.fill(page.getByTestId('rename-project-input'), '   ');
    expect(save().disabled).toBe(true);
    await userEvent.keyboard('{Enter}');
    // The dialog still being open shows that Enter goes through the same blank check as the
    // button.
    expect(byTestId('rename-project-input')).not.toBeNull();
    await userEvent.fill(page.getByTestId('rename-project-input'), ' 好名 ');
    expect(save().disabled).toBe(false);
    await userEvent.keyboard('{Enter}');
    // The spaces come back untouched: the blank check decides whether saving is possible but does
    // not trim what is saved.
    expect(await result).toBe(' 好名 ');
  });

  it.each([
    ['cancel', () => userEvent.click(page.getByTestId('rename-project-cancel'))],
    ['close', () => userEvent.click(page.getByTestId('rename-project-close'))],
    ['system back', () => flushAct(() => void dispatcher.dispatch())],
  ])('gives no name on %s', async (_, leave) => {
    await mount();
    const { result } = await openRename('旧名');
    await expect.element(page.getByTestId('rename-project-input')).toBeVisible();
    await userEvent.fill(page.getByTestId('rename-project-input'), '不要');
    await leave();
    // `undefined` means no name was given, even though the field held "不要" when the dialog was
    // left.
    expect(await result).toBeUndefined();
  });
});

describe('delete dialog', () => {
  afterEach(cleanup);

  it('names the work and confirms with true', async () => {
    await mount();
    const { result } = await openDelete('星空');
    await expect.element(page.getByTestId('delete-project-dialog')).toBeVisible();
    expect(byTestId('delete-project-dialog')!.textContent).toContain('“星空”将从本机永久删除，删除后无法恢复。');
    expect(byTestId('delete-project-confirm')!.textContent).toBe('确认删除');
    await userEvent.click(page.getByTestId('delete-project-confirm'));
    expect(await result).toBe(true);
  });

  it('asks for all works with its own keys; a tap on the backdrop is a cancel', async () => {
    await mount();
    const { result } = await openDelete();
    await expect.element(page.getByTestId('delete-all-projects-dialog')).toBeVisible();
    expect(byTestId('delete-all-projects-dialog')!.textContent).toContain('确认删除全部？');
    expect(byTestId('delete-all-projects-confirm')!.textContent).toBe('确认全部删除');
    const barrier = document.querySelector<HTMLElement>('.modal-barrier')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(36, 49, 58, 0.56)');
    // Clicks near the corner because the default click point is an element's centre, where a
    // centred dialog would take the click instead of the backdrop.
    await userEvent.click(barrier, { position: { x: 5, y: 5 } });
    expect(await result).toBe(false);
  });
});
