/*
 * Runs the delete dialog in a real browser, once for a single work and once for all works. Each
 * test mounts the dialog host, opens the dialog, checks its texts and then awaits the answer its
 * click produced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { byTestId, cleanup, flushAct } from '../../../app_ui_shared/browser_test_render';
import { mountDialogHost } from '../shared/dialog_test_host';
import { showDeleteProjectDialog } from './delete_project_dialog';

async function openDelete(name?: string) {
  let result: Promise<boolean> = Promise.resolve(false);
  await flushAct(() => {
    result = showDeleteProjectDialog(name);
  });
  // Wrapped in an object because an async function would otherwise adopt the promise, and `await
  // openDelete()` would wait for an answer nobody has clicked yet.
  return { result };
}

describe('delete dialog', () => {
  // Clears the mounted host, so the next test finds only its own dialog and backdrop.
  afterEach(cleanup);

  it('names the work and confirms with true', async () => {
    await mountDialogHost();
    const { result } = await openDelete('星空');
    await expect.element(page.getByTestId('delete-project-dialog')).toBeVisible();
    expect(byTestId('delete-project-dialog')!.textContent).toContain('“星空”将从本机永久删除，删除后无法恢复。');
    expect(byTestId('delete-project-confirm')!.textContent).toBe('确认删除');
    await userEvent.click(page.getByTestId('delete-project-confirm'));
    expect(await result).toBe(true);
  });

  it('asks for all works with its own keys; a tap on the backdrop is a cancel', async () => {
    await mountDialogHost();
    const { result } = await openDelete();
    await expect.element(page.getByTestId('delete-all-projects-dialog')).toBeVisible();
    expect(byTestId('delete-all-projects-dialog')!.textContent).toContain('确认删除全部？');
    expect(byTestId('delete-all-projects-confirm')!.textContent).toBe('确认全部删除');
    const barrier = document.querySelector<HTMLElement>('.modal-barrier')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(36, 49, 58, 0.56)');
    // Clicks near the corner, since a default click lands in the centre, where the dialog covers
    // the backdrop.
    await userEvent.click(barrier, { position: { x: 5, y: 5 } });
    expect(await result).toBe(false);
  });
});
