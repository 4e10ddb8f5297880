/*
 * Pins the preview's plain rules to exact values, then drives PreviewOperationRunner through its
 * waits by hand. The link, text, analytics and layout cases call pure functions, so they need no
 * setup and no order. The runner cases hand it promises that the test itself resolves in place of
 * the task and frame hooks. Order matters there: a run waits for the task, reports its operation,
 * waits for the frame, runs the action and ends idle.
 */
import { describe, expect, it } from 'vitest';
import { appShareToast } from '../../../app_ui_shared/app_share_toast';
import type { ShareStatus, ShareTarget } from '../../../../platform/share/share_request';
import {
  effectivePreviewStep,
  normalizedShareName,
  patternShareCampaignUrl,
  patternShareMessage,
  patternShareText,
  patternShareTitle,
  previewAnalyticsSources,
  previewLayout,
  shareCarriesImage,
  PreviewStep,
} from './preview_share';
import { PreviewOperation, PreviewOperationRunner } from './preview_operation';

describe('campaign link', () => {
  // Rows differ in what the base link already holds. An existing key keeps its place and gets the
  // new value, so `ref=abc` stays first and the old `utm_source` is overwritten; missing keys are
  // appended. The fragment stays behind the query. `beadvale.example/app` has no scheme and fails
  // to parse, and a `mailto:` address parses with an empty host, so both come back unchanged.
  // Blank text gives an empty string.
  it.each<[string, ShareTarget, string]>([
    [
      'https://beadvale.example/app?ref=abc&utm_source=old',
      'copyLink',
      'https://beadvale.example/app?ref=abc&utm_source=beadvale_app&utm_medium=copy&utm_campaign=pattern_share',
    ],
    ['  https://beadvale.example/  ', 'wechatFriend', 'https://beadvale.example/?utm_source=beadvale_app&utm_medium=wechat_friend&utm_campaign=pattern_share'],
    ['https://x.example/a#top', 'wechatTimeline', 'https://x.example/a?utm_source=beadvale_app&utm_medium=wechat_timeline&utm_campaign=pattern_share#top'],
    ['https://x.example/?utm_campaign=c&utm_medium=m', 'qqFriend', 'https://x.example/?utm_campaign=pattern_share&utm_medium=qq_friend&utm_source=beadvale_app'],
    ['https://x.example/', 'qzone', 'https://x.example/?utm_source=beadvale_app&utm_medium=qzone&utm_campaign=pattern_share'],
    ['https://x.example/', 'system', 'https://x.example/?utm_source=beadvale_app&utm_medium=system_share&utm_campaign=pattern_share'],
    ['beadvale.example/app', 'copyLink', 'beadvale.example/app'],
    ['mailto:hello@beadvale.example', 'copyLink', 'mailto:hello@beadvale.example'],
    ['   ', 'copyLink', ''],
  ])('%s for %s', (base, target, link) => {
    expect(patternShareCampaignUrl(base, target)).toBe(link);
  });
});

describe('share texts', () => {
  // The work name carries outer spaces and a tab run, so the expected `小猫 图纸` also proves the
  // clean-up. `shareBaseUrl` is left out because each test supplies its own. `as const` keeps
  // `target` a literal; a plain string would not fit ShareTarget.
  const facts = {
    appName: '珠格坊',
    workName: '  小猫\t 图纸 ',
    width: 52,
    height: 48,
    beadCount: 2000,
    colorCount: 12,
    target: 'copyLink' as const,
  };

  it('writes six lines with the campaign link', () => {
    // Splitting on the newline pins the line count as well as the words, including the blank third
    // line.
    expect(patternShareText({ ...facts, shareBaseUrl: 'https://beadvale.example/' }).split('\n')).toEqual([
      '🧩 我用「珠格坊」把《小猫 图纸》做成了拼豆图纸！',
      '52×48 格 · 2000 颗拼豆 · 12 种颜色',
      '',
      '它能把图片变成带色号的高清图纸，还会自动整理材料用量，照着拼更省心。',
      '你也来试试：https://beadvale.example/?utm_source=beadvale_app&utm_medium=copy&utm_campaign=pattern_share',
      '#珠格坊 #拼豆图纸 #手工DIY',
    ]);
  });

  it('gives a search hint without a link, and the fallback names for blank ones', () => {
    const text = patternShareText({ ...facts, appName: ' ', workName: '   ', shareBaseUrl: '' }).split('\n');
    expect(text[0]).toBe('🧩 我用「珠格坊」把《我的作品》做成了拼豆图纸！');
    // Index 4 is the line that switches between the link and the search hint; the hint uses the
    // app name after its fallback.
    expect(text[4]).toBe('搜索「珠格坊」，把喜欢的图片变成拼豆作品吧！');
    expect(patternShareTitle('珠格坊', ' ')).toBe('《我的作品》拼豆图纸｜珠格坊');
    // Line breaks count as white space too, and the fallback `x` stays unused because some text is
    // left.
    expect(normalizedShareName(' a \n\n b ', 'x')).toBe('a b');
  });

  // Each row checks two wordings of one outcome: the share page's line and the app toast. In
  // patternShareMessage the target matters only on success, where `copyLink` reports a copy
  // instead of a share.
  it.each<[ShareStatus, ShareTarget, string, string]>([
    ['success', 'copyLink', '分享文案已复制。', '链接已复制。'],
    ['success', 'system', '分享成功。', '分享成功。'],
    ['canceled', 'wechatFriend', '已取消分享。', '已取消分享。'],
    ['unavailable', 'qzone', '当前分享渠道不可用。', '当前渠道不可用。'],
    ['failed', 'qqFriend', '分享失败，请稍后重试。', '分享失败，请重试。'],
  ])('%s on %s', (status, target, pattern, app) => {
    expect(patternShareMessage(status, target)).toBe(pattern);
    expect(appShareToast({ status, target })).toBe(app);
  });

  it('carries the image only where the channel can take it', () => {
    const targets: ShareTarget[] = ['wechatFriend', 'wechatTimeline', 'qqFriend', 'qzone', 'copyLink', 'system'];
    // Results follow the order of `targets`. Each installed app opens only its own two channels,
    // while `copyLink` stays false and `system` stays true in both runs.
    expect(targets.map((t) => shareCarriesImage(t, { hasWechat: true, hasQq: false }))).toEqual([true, true, false, false, false, true]);
    expect(targets.map((t) => shareCarriesImage(t, { hasWechat: false, hasQq: true }))).toEqual([false, false, true, true, false, true]);
  });
});

describe('analytics and layout', () => {
  it('sends clicks by the work source, none for a material', () => {
    expect(previewAnalyticsSources('image')).toEqual({ materialList: 'generateMaterialList', export: 'generateExportDrawing' });
    // A demo work counts as an image work; `toEqual` compares by value, as every call builds a new
    // object.
    expect(previewAnalyticsSources('demo')).toEqual(previewAnalyticsSources('image'));
    expect(previewAnalyticsSources('blank')).toEqual({ materialList: 'createMaterialList', export: 'createExportDrawing' });
    expect(previewAnalyticsSources('material')).toBeNull();
  });

  const steps = [PreviewStep.preview, PreviewStep.materials, PreviewStep.share] as const;
  // Window and given space are the same size here, so the card height follows from `maxHeight`.
  // `step` is an index into `steps`.
  const layout = (maxWidth: number, maxHeight: number, step: 0 | 1 | 2, sharePage = false) =>
    previewLayout({ maxWidth, maxHeight, screenWidth: maxWidth, screenHeight: maxHeight, step: steps[step], sharePage });

  // Sizes sit around the limits. 900 × 600 is at least 840 wide and wider than tall, so step 0
  // goes side by side; step 1 does not, and 900 is under the 1000 a card needs. At 1100 × 700 step
  // 1 gets a card of min(820, 700 - 32) = 668, while 1100 × 1300 is portrait and stops at 820. A
  // height of 400 is below 480, hence compact.
  it.each([
    ['900 × 600, step 0', layout(900, 600, 0), { sideBySide: true, desktopCard: false, roomy: true }],
    ['900 × 600, step 1', layout(900, 600, 1), { sideBySide: false, desktopCard: false, roomy: false }],
    ['1100 × 700, step 0', layout(1100, 700, 0), { sideBySide: true, desktopCard: false }],
    ['1100 × 700, step 1', layout(1100, 700, 1), { sideBySide: false, desktopCard: true, cardHeight: 668, roomy: true }],
    ['1100 × 1300, step 0', layout(1100, 1300, 0), { sideBySide: false, desktopCard: true, cardHeight: 820 }],
    ['1280 × 800 share page', layout(1280, 800, 2, true), { sideBySide: false, desktopCard: true }],
    ['390 × 844, step 0', layout(390, 844, 0), { sideBySide: false, desktopCard: false, roomy: false, wide: false }],
    ['840 × 400, step 0', layout(840, 400, 0), { sideBySide: true, compact: true, controlsFlex: 3 }],
    ['1280 × 800, step 0', layout(1280, 800, 0), { sideBySide: true, compact: false, controlsFlex: 2 }],
  ])('%s', (_, got, expected) => {
    // Only the fields named in a row are compared, so a row can leave out what it does not care
    // about.
    expect(got).toMatchObject(expected);
  });

  // Only the share step is redirected; materials passes through even with the entries hidden.
  it('shows the share step as the preview while share entries are hidden', () => {
    expect([
      effectivePreviewStep(PreviewStep.share, { shareEntriesVisible: false }),
      effectivePreviewStep(PreviewStep.share, { shareEntriesVisible: true }),
      effectivePreviewStep(PreviewStep.materials, { shareEntriesVisible: false }),
    ]).toEqual([PreviewStep.preview, PreviewStep.share, PreviewStep.materials]);
  });
});

describe('operation runner', () => {
  // A promise that the test settles from outside. The executor runs during construction, so
  // `resolve` is already set when it is returned.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('shows the operation in a task after the tap, runs after the frame, one at a time, and always ends idle', async () => {
    const seen: string[] = [];
    const task = deferred();
    const frame = deferred();
    const runner = new PreviewOperationRunner({ nextTask: () => task.promise, afterFrame: () => frame.promise, onChange: (op) => seen.push(op) });
    const work = deferred();
    // The first action adds 1 and the dropped ones would add 10, so the total also tells which
    // action ran.
    let started = 0;
    const first = runner.run(PreviewOperation.generatingExport, async () => {
      started += 1;
      // Changes the shown operation in the middle of a run without ending it.
      runner.set(PreviewOperation.savingExport);
      await work.promise;
    });
    // The tap's own task changes nothing on screen, and a second tap in it is dropped.
    expect(seen).toEqual([]);
    // The runner is taken from the moment of the call, before any operation is reported; that is
    // what blocks the second tap.
    expect(runner.running).toBe(true);
    // The dropped call has to answer at once: `task` is still pending, so a call that waited for
    // it would hang the test.
    expect(await runner.run(PreviewOperation.generatingExport, async () => void (started += 10))).toBe(false);
    task.resolve();
    // Two microtask turns let the runner get past its resolved wait and on to the next step.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['generatingExport']);
    // Nothing runs before the frame is drawn, and a second tap is dropped.
    expect(await runner.run(PreviewOperation.generatingExport, async () => void (started += 10))).toBe(false);
    expect(started).toBe(0);
    frame.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toBe(1);
    work.resolve();
    expect(await first).toBe(true);
    expect(seen).toEqual(['generatingExport', 'savingExport', 'idle']);

    // A failing action rejects to the caller and still leaves the runner idle. `task` and `frame`
    // are already resolved, so this run needs no help to reach its action.
    await expect(runner.run(PreviewOperation.copyingShareText, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(runner.operation).toBe('idle');
  });

  // Disposal is tried in both waits, since the action must stay unrun whichever one it interrupts.
  it.each(['task', 'frame'] as const)('does not run the action once disposed during the %s wait', async (wait) => {
    const task = deferred();
    const frame = deferred();
    const runner = new PreviewOperationRunner({ nextTask: () => task.promise, afterFrame: () => frame.promise, onChange: () => {} });
    let ran = false;
    const run = runner.run(PreviewOperation.generatingExport, async () => void (ran = true));
    // Moves the run past its first wait, so that the disposal below lands in the frame wait.
    if (wait === 'frame') {
      task.resolve();
      await Promise.resolve();
      await Promise.resolve();
    }
    runner.dispose();
    // Both promises are resolved so that the run can settle and be awaited; resolving `task` a
    // second time does nothing.
    task.resolve();
    frame.resolve();
    await run;
    expect(ran).toBe(false);
  });
});
