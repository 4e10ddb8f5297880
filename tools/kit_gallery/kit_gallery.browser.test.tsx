import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '../../src/ui/app_ui_shared/browser_test_render';
import { KitGallery } from './kit_gallery';

afterEach(cleanup);

describe('kit gallery', () => {
  // Screenshots at their true sizes come from kit_gallery_screenshots.ts (a page of each size).
  it('renders every piece', async () => {
    // Hold the refreshing ring still while the pieces are measured.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await render(<KitGallery />);
    await document.fonts.ready;
    expect(document.querySelectorAll('.pixel-art-icon')).toHaveLength(5);
    expect(page.getByRole('img', { name: '时间倒序，最新优先' }).element()).toBeTruthy();
    expect(getComputedStyle(document.querySelector('.pixel-panel')!).boxShadow).toBe('rgb(36, 49, 58) 6px 6px 0px 0px');
    expect(getComputedStyle(document.querySelector('.section-title-text')!).fontFamily).toContain('NotoSansSC');
    // The face really loaded (its subset files resolve), not only the family name.
    await document.fonts.load('900 18px NotoSansSC', '按钮');
    expect(document.fonts.check('900 18px NotoSansSC', '按钮')).toBe(true);
    expect([...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC' && face.status === 'loaded')).toBe(true);
    frames.mockRestore();
  });
});
