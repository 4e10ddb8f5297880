/*
 * Drives the real rename dialog in a browser, inside a freshly mounted overlay host for each test.
 * A test mounts the host first, opens the dialog, acts on it as a user would, and then awaits the
 * promise the dialog settles when it closes. The dispatcher kept from mounting lets a test send a
 * system back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { byTestId, cleanup, flushAct } from '../../../app_ui_shared/browser_test_render';
import { mountDialogHost } from './dialog_test_host';
import { showRenameProjectDialog } from './rename_project_dialog';

let dispatcher: BackDispatcher;

async function mount() {
  dispatcher = await mountDialogHost();
}

/**
 * Returns the promise wrapped in an object: an async function that returned it bare would make the
 * caller's await last until the dialog closes, and nothing could be typed meanwhile.
 */
async function openRename(name: string) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await flushAct(() => {
    result = showRenameProjectDialog(name);
  });
  return { result };
}

const input = () => byTestId('rename-project-input') as HTMLInputElement;
const save = () => byTestId('rename-project-save') as HTMLButtonElement;

describe('rename dialog', () => {
  afterEach(cleanup);

  it('opens focused with the whole name selected and saves the typed text', async () => {
    await mount();
    const { result } = await openRename('小猫 图纸');
    await expect.element(page.getByTestId('rename-project-input')).toHaveFocus();
    expect(input().value).toBe('小猫 图纸');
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
    // Three spaces trim to nothing, so the field is filled yet still counts as blank.
    await userEvent.fill(page.getByTestId('rename-project-input'), '   ');
    expect(save().disabled).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(byTestId('rename-project-input')).not.toBeNull();
    await userEvent.fill(page.getByTestId('rename-project-input'), ' 好名 ');
    expect(save().disabled).toBe(false);
    await userEvent.keyboard('{Enter}');
    // The surrounding spaces survive, as the dialog trims only to decide whether saving is
    // allowed.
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
    // Changes the text first, so that a way out which handed over the field's content would be
    // noticed.
    await userEvent.fill(page.getByTestId('rename-project-input'), '不要');
    await leave();
    expect(await result).toBeUndefined();
  });
});
