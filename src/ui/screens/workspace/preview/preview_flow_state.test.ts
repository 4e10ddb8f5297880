/*
 * Drives `PreviewFlowState` through shares and exports with a hand-made store and share port, and
 * checks what is drawn, sent, shown and toasted. `setup` records each drawing and share request
 * along with its unanswered promise, so a test decides when, in what order and whether an answer
 * arrives. The usual path is to start an operation, flush until it waits on such a promise, answer
 * it, then await the operation and look at the state. Reading an entry before the flush would find
 * nothing recorded yet.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest, ShareResult, ShareTarget } from '../../../../platform/share/share_request';
import { EMPTY_CELL, PatternProject, ProjectSource } from '../../../../engine/domain';
import { ExportArtifact } from '../../../../engine/rendering/export_artifact';
import { PreviewFlowState, type PreviewFlowStore } from './preview_flow_state';
import { PreviewOperation } from './preview_operation';
import { PreviewStep } from './preview_share';

/**
 * The fixed `updatedAt`, id and name all go into the key of a share image, so a copy with one of
 * them altered stands for a changed work.
 */
const work = new PatternProject({
  id: 'w1',
  name: '小猫',
  width: 2,
  height: 2,
  paletteId: 'classic',
  cells: new Uint16Array(4).fill(EMPTY_CELL),
  source: ProjectSource.blank,
  createdAt: new Date(2026, 0, 1),
  updatedAt: new Date(2026, 0, 1),
});

/**
 * The two ends of a promise, kept so that a test can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A store whose drawings, and a share port whose answers, the test gives by hand. */
function setup(config: { hasWechat?: boolean } = {}) {
  // Entries are in call order: `draws[0]` is the first drawing asked for, and the length tells how
  // often the flow drew.
  const draws: { purpose: string; mirror: boolean; answer: Pending<ExportArtifact | null> }[] = [];
  const shares: { request: ShareRequest; answer: Pending<ShareResult | null> }[] = [];
  const toasts: [string, boolean][] = [];
  const store = {
    currentProject: work,
    statusMessage: '',
    busy: false,
    renderVersion: 0,
    renderConfig: { hashCode: 7 },
    // Listeners are never called, so a change to this store is noticed only when the state next
    // re-evaluates itself, for example through `setStep`.
    subscribe: () => () => {},
    loadProject: async () => false,
    createHighResolutionPngArtifact: (_uri, options) =>
      new Promise<ExportArtifact | null>((resolve, reject) =>
        draws.push({ purpose: options.purpose, mirror: options.mirrorHorizontally ?? false, answer: { resolve, reject } }),
      ),
    // The status is set before the save resolves because the flow reads it afterwards as the text
    // of the toast.
    saveImageArtifactToGallery: async () => {
      store.statusMessage = '已保存到相册';
      return true;
    },
  } satisfies PreviewFlowStore & { statusMessage: string; renderConfig: { hashCode: number } };
  const state = new PreviewFlowState({
    store,
    loadDownloadUri: async () => 'https://app.test/download',
    share: (request) => new Promise((resolve, reject) => shares.push({ request, answer: { resolve, reject } })),
    shareConfig: () => ({ appName: '珠格坊', hasWechat: config.hasWechat ?? true, hasQq: false, shareBaseUrl: 'https://app.test/' }),
    // Both waits resolve at once, so they cost only microtasks and a single flush carries the flow
    // past them.
    nextTask: () => Promise.resolve(),
    afterFrame: () => Promise.resolve(),
    exportToast: (text, ok) => toasts.push([text, ok]),
  }, { step: PreviewStep.preview });
  // Names the route's first work, which makes a later `show` with another id count as a change of
  // work.
  state.show(work.id);
  const image = (name: string) => new ExportArtifact(new Uint8Array([1, 2, 3]), name, 'image/png');
  return { state, store, draws, shares, toasts, image };
}

/**
 * A timer fires only after the queued microtasks have drained, so the flow gets as far as it can
 * without a hand-given answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts a share and waits until it has asked for a drawing or been handed over. */
async function startShare(h: ReturnType<typeof setup>, target: ShareTarget, shown = work): Promise<{ done: Promise<void> }> {
  const done = h.state.share(target, shown, null);
  await flush();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and so for an answer the test has not given yet.
  return { done };
}

describe('PreviewFlowState share image', () => {
  // Each row alters one part of the image's key or none. Hash 7 is the value `setup` starts with,
  // so 8 alone makes the kept image stale.
  it.each([
    { change: 'nothing', shown: work, hash: 7, drawsAgain: false },
    { change: 'the name', shown: work.copyWith({ name: '大猫' }), hash: 7, drawsAgain: true },
    { change: 'the time', shown: work.copyWith({ updatedAt: new Date(2026, 0, 2) }), hash: 7, drawsAgain: true },
    { change: 'the drawing settings', shown: work, hash: 8, drawsAgain: true },
  ])('a second share while the first is answered later: $change changed → draws again: $drawsAgain', async ({ shown, hash, drawsAgain }) => {
    const h = setup();
    await startShare(h, 'wechatFriend');
    // The first share is handed over here but left unanswered, which is what keeps its image for
    // the next one.
    h.draws[0]!.answer.resolve(h.image('first.png'));
    await flush();
    expect(h.shares).toHaveLength(1);
    h.store.renderConfig = { hashCode: hash };
    await startShare(h, 'wechatTimeline', shown);
    expect(h.draws).toHaveLength(drawsAgain ? 2 : 1);
    if (drawsAgain) h.draws[1]!.answer.resolve(h.image('second.png'));
    await flush();
    expect(h.shares[1]!.request.fileName).toBe(drawsAgain ? 'second.png' : 'first.png');
  });

  it('copying the text and a channel without the image draw nothing and send no bytes', async () => {
    const h = setup({ hasWechat: false });
    await startShare(h, 'copyLink');
    // The operation is over although the share has no answer yet: it ends at the handover.
    expect(h.state.operation).toBe(PreviewOperation.idle);
    await startShare(h, 'wechatFriend');
    expect(h.draws).toHaveLength(0);
    expect(h.shares.map((s) => s.request.imageBytes ?? null)).toEqual([null, null]);
    expect(h.shares[0]!.request.fileName).toMatch(/\.txt$/u);
  });

  it('an answered share lets go of its image: the next share draws anew', async () => {
    const h = setup();
    const { done: first } = await startShare(h, 'system');
    h.draws[0]!.answer.resolve(h.image('a.png'));
    await flush();
    h.shares[0]!.answer.resolve({ status: 'success', target: 'system' });
    // The image is released only after the answer has been processed, so the checks must wait for
    // the whole share.
    await first;
    expect(h.state.message).toBe('分享成功。');
    expect(h.state.hasPendingShareImage).toBe(false);
    await startShare(h, 'system');
    expect(h.draws).toHaveLength(2);
  });

  it('a failed drawing says why and hands nothing over', async () => {
    const h = setup();
    const { done } = await startShare(h, 'system');
    // Set before the drawing is answered, since the flow reads the status as soon as it gets null.
    h.store.statusMessage = '导出失败：内存不足';
    h.draws[0]!.answer.resolve(null);
    await done;
    expect(h.shares).toHaveLength(0);
    expect(h.state.message).toBe('导出失败：内存不足');
    expect(h.state.running).toBe(false);
  });
});

describe('PreviewFlowState share answers', () => {
  // The shares get request ids 1 and 2. Answer 2 matches the newest id and sets the message;
  // answer 1 then no longer matches and is ignored.
  it('only the newest share sets the message; an older answer arriving last is dropped', async () => {
    const h = setup({ hasWechat: false });
    const { done: older } = await startShare(h, 'copyLink');
    // Without the app, a WeChat share carries only the text: nothing to draw.
    const { done: newer } = await startShare(h, 'wechatFriend');
    h.shares[1]!.answer.resolve({ status: 'canceled', target: 'wechatFriend' });
    await newer;
    h.shares[0]!.answer.resolve({ status: 'success', target: 'copyLink' });
    await older;
    expect(h.state.message).toBe('已取消分享。');
  });

  // Both endings raise the request id, so the waiting share no longer holds the newest one;
  // disposal also stops it by itself.
  it.each([
    { label: 'another work is shown', end: (s: PreviewFlowState) => s.show('w2') },
    { label: 'the screen has gone', end: (s: PreviewFlowState) => s.dispose() },
  ])('an answer after $label is dropped', async ({ end }) => {
    const h = setup();
    const { done: share } = await startShare(h, 'copyLink');
    end(h.state);
    h.shares[0]!.answer.resolve({ status: 'success', target: 'copyLink' });
    await share;
    expect(h.state.message).toBe('');
  });

  // The rejection is caught and treated like a null result, so `share` still resolves and no
  // message is set.
  it('a share port that throws counts as no answer', async () => {
    const h = setup();
    const { done: share } = await startShare(h, 'copyLink');
    h.shares[0]!.answer.reject(new Error('x'));
    await share;
    expect(h.state.message).toBe('');
    expect(h.state.running).toBe(false);
  });
});

describe('PreviewFlowState export', () => {
  it('runs one operation at a time: export and share while drawing are dropped', async () => {
    const h = setup();
    // Left unawaited on purpose: the drawing stays open while the second export and the share are
    // tried.
    const exporting = h.state.exportPng({ mirrorHorizontally: true });
    await flush();
    expect(h.state.operation).toBe(PreviewOperation.generatingExport);
    expect(await h.state.exportPng({ mirrorHorizontally: false })).toBe(false);
    await h.state.share('system', work, null);
    expect(h.draws.map((d) => [d.purpose, d.mirror])).toEqual([['export', true]]);
    h.draws[0]!.answer.resolve(h.image('sheet.png'));
    expect(await exporting).toBe(true);
    expect(h.toasts).toEqual([['已保存到相册', true]]);
    expect(h.state.operation).toBe(PreviewOperation.idle);
  });

  // Only a status that begins with the export failure prefix is taken as the reason. The second
  // row's status lacks it, so the general text is shown instead.
  it.each([
    { status: '导出失败：图纸过大', toast: '导出失败：图纸过大' },
    { status: '已保存', toast: '高清图纸生成失败，请稍后重试' },
  ])('a failed drawing with status "$status" toasts "$toast"', async ({ status, toast }) => {
    const h = setup();
    const exporting = h.state.exportPng({ mirrorHorizontally: false });
    await flush();
    h.store.statusMessage = status;
    h.draws[0]!.answer.resolve(null);
    await exporting;
    expect(h.toasts).toEqual([[toast, false]]);
  });

  it('a drawing that ends after the screen has gone toasts nothing', async () => {
    const h = setup();
    const exporting = h.state.exportPng({ mirrorHorizontally: false });
    await flush();
    // Disposed while the drawing is pending; the flow checks for this after each wait, so even a
    // good image leads no further.
    h.state.dispose();
    h.draws[0]!.answer.resolve(h.image('sheet.png'));
    await exporting;
    expect(h.toasts).toEqual([]);
  });
});

describe('PreviewFlowState view', () => {
  it('is replaced only when what the page draws changes', async () => {
    const h = setup();
    await flush();
    const shown = h.state.view;
    expect([shown.work, shown.step]).toEqual(['shown', PreviewStep.preview]);
    // Setting the same step compares equal part by part, so the old object is kept and `toBe`
    // holds.
    h.state.setStep(PreviewStep.preview);
    expect(h.state.view).toBe(shown);
    h.state.setStep(PreviewStep.materials);
    expect(h.state.view.step).toBe(PreviewStep.materials);
    const before = h.state.view;
    // The step stays the same, but `drawnFrom` now ends in `8|0` instead of `7|0`, which is enough
    // for a new view.
    h.store.renderConfig = { hashCode: 8 };
    h.state.setStep(PreviewStep.materials);
    expect(h.state.view).not.toBe(before);
  });

  it("keeps the view through an export's steps, which are told to the busy card and the buttons apart", async () => {
    const h = setup();
    await flush();
    const shown = h.state.view;
    const told: [string, boolean, string][] = [];
    h.state.subscribe(() => told.push([h.state.operation, h.state.actionsOpen, h.state.shownMessage]));
    const exporting = h.state.exportPng({ mirrorHorizontally: false });
    await flush();
    h.draws[0]!.answer.resolve(h.image('sheet.png'));
    await exporting;
    expect(h.state.view).toBe(shown);
    // The saved status is already in the store during `savingExport`, but it is told only with the
    // next change, when the operation turns idle. That gives three notices, not four.
    expect(told).toEqual([
      ['generatingExport', false, ''],
      ['savingExport', false, ''],
      ['idle', true, '已保存到相册'],
    ]);
  });
});
