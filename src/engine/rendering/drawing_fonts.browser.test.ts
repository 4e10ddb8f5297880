/*
 * Checks in a real browser that fonts load in two stages, by looking at both the registered faces
 * and the font files fetched. The order matters: the second call builds on the four faces left by
 * the first.
 */
import { describe, expect, it } from 'vitest';
import { ensureRenderFonts } from './fonts';

const drawingFaces = () => [...document.fonts].filter((f) => f.family === 'NotoSansSC' && f.status === 'loaded');

describe('drawing faces', () => {
  it('load the fixed texts\' subset first, and the full face only for a name that needs it', async () => {
    // Resource entries accumulate over the page's life, so the later count of one also covers the
    // first call.
    const loadedUrls = () =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('.woff2') && !name.includes('?import')); // not the modules that name them
    expect(await ensureRenderFonts(undefined, ['彩色图纸 2', 'MARD'])).toBe(true);
    expect(drawingFaces()).toHaveLength(4);
    expect(loadedUrls().some((url) => url.includes('chinese-simplified'))).toBe(false);
    for (const weight of [700, 900]) expect(document.fonts.check(`${weight} 14px NotoSansSC`, '珠格坊 · 拼豆图纸 A12 H7 0123')).toBe(true);

    // "龘" is in no fixed text.
    expect(await ensureRenderFonts(undefined, ['龘龘的作品'])).toBe(true);
    // One face more than before, from the full font.
    expect(drawingFaces()).toHaveLength(5);
    expect(loadedUrls().filter((url) => url.includes('chinese-simplified'))).toHaveLength(1);
    expect(document.fonts.check('700 14px NotoSansSC', '龘')).toBe(true);
  });
});
