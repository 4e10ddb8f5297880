/*
 * Tests how the share port turns one request into a WeChat message, a QQ message, a clipboard copy
 * or a system sheet call, and how it maps each answer to a status and failure code. `setup` wires
 * the port to fakes that record what they receive and whose answers a test can change before
 * sharing. The last group tests the browser's share sheet, alone and behind the port.
 */
import { describe, expect, it } from 'vitest';
import { FakeQqShareSdk, FakeSystemShareSheet, FakeWechatShareSdk } from './share_fake';
import { MemoryShareImageFiles } from './share_image_files_memory';
import { WebShareSystemSheet } from './share_browser';
import type { ShareConfig } from './native_share_port';
import { NativeSharePort, shareImageFileName } from './native_share_port';
import type { ShareRequest } from './share_request';

/**
 * The spaces around the WeChat values and the blank QQ link are deliberate inputs: registration is
 * expected to trim the first and to pass the second as null.
 */
const fullConfig: ShareConfig = {
  wechatAppId: ' wx0123456789abcdef ',
  wechatUniversalLink: ' https://links.example.test/wx/ ',
  qqAppId: '1010101',
  qqUniversalLink: '  ',
  appName: '珠格坊',
};

/**
 * Gives each test its own port and fakes, so recorded calls do not leak between cases. The wait of
 * 20 ms keeps the timeout cases short.
 */
function setup(config: Partial<ShareConfig> = {}) {
  const wechat = new FakeWechatShareSdk();
  const qq = new FakeQqShareSdk();
  const sheet = new FakeSystemShareSheet();
  const files = new MemoryShareImageFiles();
  const copied: string[] = [];
  let wechatClients = 0;
  const port = new NativeSharePort({
    config: { ...fullConfig, ...config },
    copyText: async (text) => void copied.push(text),
    // Counts each request for a client, then returns the same fake, so tests can tell whether the
    // port asked for WeChat at all.
    wechat: () => (wechatClients++, wechat),
    qq,
    sheet,
    files,
    resultWaitMs: 20,
  });
  // The count is returned as a function because a plain property would keep the value 0 it had at
  // setup.
  return { port, wechat, qq, sheet, files, copied, wechatClients: () => wechatClients };
}

/**
 * With no link and no image by default, this is a text share; `extra` is spread last, so a case
 * can add either or override the text.
 */
const request = (target: ShareRequest['target'], extra: Partial<ShareRequest> = {}): ShareRequest => ({
  title: '我的图纸',
  text: '来看看',
  fileName: '图纸 1.png',
  target,
  ...extra,
});

/**
 * The first four bytes of a PNG signature; the tests follow where the image goes and do not decode
 * it.
 */
const png = new Uint8Array([137, 80, 78, 71]);

describe('NativeSharePort.initialize', () => {
  it('clears old share images and registers with both SDKs', async () => {
    const { port, wechat, qq, files } = setup();
    // Stands for an image left by an earlier run, which initializing must clear.
    await files.write('old.png', png);
    await port.initialize();
    expect(files.files.size).toBe(0);
    expect(wechat.registrations).toEqual([['wx0123456789abcdef', 'https://links.example.test/wx/']]);
    // The blank universal link arrives as null, and the permission flag is set along with the
    // registration.
    expect([qq.permissionGranted, qq.registrations]).toEqual([true, [['1010101', null]]]);
  });

  it('registers nothing for blank app ids', async () => {
    const { port, wechat, qq, wechatClients } = setup({ wechatAppId: ' ', qqAppId: '' });
    await port.initialize();
    // The final 0 shows that a blank WeChat app id keeps the port from even creating the client.
    expect([wechat.registrations, qq.registrations, qq.permissionGranted, wechatClients()]).toEqual([[], [], false, 0]);
  });
});

describe('NativeSharePort: WeChat', () => {
  it.each([
    ['a link', { uri: 'https://x.test/w' }, 'webPage'],
    ['an image', { imageBytes: png }, 'image'],
    ['text only', {}, 'text'],
  ])('shares %s to the timeline as a %s message', async (_label, extra, kind) => {
    const { port, wechat } = setup();
    const result = await port.share(request('wechatTimeline', extra));
    expect(result).toEqual({ status: 'success', target: 'wechatTimeline' });
    // Each recorded share is a pair: the message first, then the scene it was sent to.
    expect(wechat.shared[0]![0].kind).toBe(kind);
    expect(wechat.shared[0]![1]).toBe('timeline');
  });

  // Code -2 counts as the user's cancel, another nonzero code such as -4 as a failure. A null
  // response means the SDK never answers, so the port's wait has to run out.
  it.each([
    ['error code -2', { errCode: -2 }, 'canceled', 'operation.canceled'],
    ['error code -4', { errCode: -4 }, 'failed', 'share.failed'],
    ['no answer', null, 'failed', 'share.timeout'],
  ])('ends %s as %s', async (_label, response, status, code) => {
    const { port, wechat } = setup();
    wechat.response = response;
    const result = await port.share(request('wechatFriend'));
    expect([result.status, result.failure?.code]).toEqual([status, code]);
    // The response listener must be gone however the share ended; one left behind could take the
    // answer to a later share.
    expect(wechat.listenerCount).toBe(0);
  });

  // The third column alters the config and the fourth the fake SDK, so each row breaks one
  // precondition and leaves the others met.
  it.each([
    ['a blank app id', { wechatAppId: ' ' }, {}, 'WECHAT_APP_ID is empty.'],
    ['WeChat not installed', {}, { installed: false }, 'WeChat is not installed.'],
    ['a refused request', {}, { acceptsRequests: false }, 'WeChat did not accept the share request.'],
  ])('reports %s as sdk.unavailable', async (_label, config, sdk, message) => {
    const { port, wechat } = setup(config);
    // Changing the fake after the port is built still works, since the port's factory returns this
    // same object.
    Object.assign(wechat, sdk);
    const result = await port.share(request('wechatFriend'));
    expect(result).toMatchObject({ status: 'unavailable', failure: { code: 'sdk.unavailable', message } });
  });
});

describe('NativeSharePort: QQ', () => {
  // Characters outside the kept set become underscores one for one: two Chinese characters and a
  // space give `___` before `1.png`. Slashes are replaced too, so a name cannot point to another
  // folder, and an empty name or `..` falls back to a fixed one.
  it.each([
    ['图纸 1.png', '___1.png'],
    ['a-b_c.d.png', 'a-b_c.d.png'],
    ['', 'shared-content.png'],
    ['..', 'shared-content.png'],
    ['../x.png', '.._x.png'],
  ])('writes the image %j as %j', (name, fileName) => {
    expect(shareImageFileName(name)).toBe(fileName);
  });

  it('shares an image file to QZone and deletes it afterwards, also after a timeout', async () => {
    const { port, qq, files } = setup();
    const result = await port.share(request('qzone', { imageBytes: png }));
    expect(result.status).toBe('success');
    // QZone is told apart from a friend by two numbers: scene 1 with flag 1 here, scene 0 with
    // flag 2 for the friend share below.
    expect(qq.shared[0]).toMatchObject({ kind: 'image', appName: '珠格坊', scene: 1, qzoneFlag: 1, imageUri: 'memory://common_template_share/___1.png' });
    // The temporary image is already deleted when the share's promise resolves.
    expect(files.files.size).toBe(0);

    // From here the fake gives no answer, so the second share ends by timeout and must clean up
    // its file and listener all the same.
    qq.response = null;
    const timedOut = await port.share(request('qqFriend', { imageBytes: png }));
    expect(timedOut.failure).toMatchObject({ code: 'share.timeout', message: 'QQ/TIM did not return a share result.', retryable: true });
    expect(qq.shared[1]).toMatchObject({ scene: 0, qzoneFlag: 2 });
    expect([files.files.size, qq.listenerCount]).toEqual([0, 0]);
  });

  it('uses TIM when QQ is missing, and reports neither as unavailable', async () => {
    const { port, qq } = setup();
    qq.qqInstalled = false;
    qq.timInstalled = true;
    // QQ reports its result in `ret`, where -2 is mapped to a cancel just as WeChat's `errCode` of
    // -2 is.
    qq.response = { ret: -2 };
    expect((await port.share(request('qqFriend', { uri: 'https://x.test/w' }))).status).toBe('canceled');
    expect(qq.shared[0]).toMatchObject({ kind: 'webPage', targetUrl: 'https://x.test/w', summary: '来看看', title: '我的图纸' });
    // With both apps now missing, the port reports that neither is installed instead of sending
    // anything.
    qq.timInstalled = false;
    expect((await port.share(request('qqFriend'))).failure?.message).toBe('QQ/TIM is not installed.');
  });

  it('turns an SDK error into a failed share', async () => {
    const { port, qq } = setup();
    // Replaces the fake's method with one that rejects; the port has to catch this, since callers
    // expect a result and not a rejection.
    qq.share = () => Promise.reject(new Error('sdk crashed'));
    // The SDK's own message, "sdk crashed", is not passed on; the failure carries a fixed text.
    expect(await port.share(request('qqFriend'))).toMatchObject({ status: 'failed', failure: { code: 'share.failed', message: 'Sharing could not be completed.' } });
  });
});

describe('NativeSharePort: copy link and system sheet', () => {
  // The first row also has the default text, so it shows that a link wins over text. Without a
  // link the text is copied, and when that is blank too nothing reaches the clipboard.
  it.each([
    [{ uri: 'https://x.test/w' }, 'success', 'https://x.test/w'],
    [{}, 'success', '来看看'],
    [{ text: '  ' }, 'unavailable', null],
  ])('copies %j', async (extra, status, copied) => {
    const context = setup();
    const result = await context.port.share(request('copyLink', extra));
    expect(result.status).toBe(status);
    expect(context.copied).toEqual(copied === null ? [] : [copied]);
    if (status === 'unavailable') expect(result.failure?.code).toBe('share.link_missing');
  });

  it.each([
    ['shared', 'success', undefined, undefined],
    ['dismissed', 'canceled', 'operation.canceled', 'Sharing was canceled.'],
    ['unavailable', 'unavailable', 'share.unavailable', 'The system share result is unavailable.'],
  ] as const)('maps the sheet outcome %s to %s', async (outcome, status, code, message) => {
    const { port, sheet } = setup();
    sheet.outcome = outcome;
    // The request is the same for each outcome, so the content checked below must not depend on
    // the answer.
    const result = await port.share(request('system', { uri: 'https://x.test/w', imageBytes: png, mimeType: 'image/png' }));
    expect([result.status, result.failure?.code, result.failure?.message]).toEqual([status, code, message]);
    // Text and link are joined by a line break and the title becomes the subject. The file keeps
    // its original name here, unlike the image written for QQ.
    expect(sheet.shared[0]).toMatchObject({ text: '来看看\nhttps://x.test/w', subject: '我的图纸', file: { name: '图纸 1.png', mimeType: 'image/png' } });
  });
});

describe('WebShareSystemSheet', () => {
  // The attached file matters: with it the sheet has to establish that the browser can send files
  // before it shares.
  const content = { text: 't', subject: 's', title: 's', file: { bytes: png, mimeType: 'image/png', name: 'a.png' } };

  it('reports a browser without the Web Share API as the unavailable system target, not as a copied link', async () => {
    expect(await new WebShareSystemSheet({}).share(content)).toBe('unavailable');
    const copied: string[] = [];
    const port = new NativeSharePort({
      config: fullConfig,
      copyText: async (text) => void copied.push(text),
      wechat: () => new FakeWechatShareSdk(),
      qq: new FakeQqShareSdk(),
      sheet: new WebShareSystemSheet({}),
      files: new MemoryShareImageFiles(),
    });
    const result = await port.share(request('system', { uri: 'https://x.test/w' }));
    // The empty last entry shows that the link was not quietly copied in place of the share.
    expect([result.status, result.failure?.code, result.failure?.message, copied]).toEqual([
      'unavailable',
      'share.unavailable',
      'The system share result is unavailable.',
      [],
    ]);
  });

  it('never reports an image share the browser cannot send as shared, and reads an abort as dismissed', async () => {
    const shared: { files?: File[] }[] = [];
    const nav: { share: (data: { files?: File[] }) => Promise<void>; canShare?: () => boolean } = {
      share: async (data: { files?: File[] }) => void shared.push(data),
      canShare: () => false,
    };
    // Text without the image is not what was asked for: nothing is sent, and the target is unavailable.
    expect(await new WebShareSystemSheet(nav).share(content)).toBe('unavailable');
    // With `canShare` gone the sheet cannot learn whether files are accepted, and must treat that
    // as a no.
    delete nav.canShare;
    expect(await new WebShareSystemSheet(nav).share(content)).toBe('unavailable');
    expect(shared).toEqual([]);
    nav.canShare = () => true;
    expect(await new WebShareSystemSheet(nav).share(content)).toBe('shared');
    expect(shared[0]!.files?.[0]?.name).toBe('a.png');
    expect(await new WebShareSystemSheet(nav).share({ ...content, file: null })).toBe('shared');
    // Without an image, `files` is left undefined and not sent as an empty list.
    expect(shared[1]!.files).toBeUndefined();
    // A plain Error that only bears the name AbortError, so the sheet has to recognise an abort by
    // name and not by class.
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    nav.share = () => Promise.reject(abort);
    expect(await new WebShareSystemSheet(nav).share(content)).toBe('dismissed');
    // NotAllowedError is only the message here and the error's name is still "Error"; a rejection
    // other than an abort becomes "unavailable" and does not reach the caller as an exception.
    nav.share = () => Promise.reject(new Error('NotAllowedError'));
    expect(await new WebShareSystemSheet(nav).share(content)).toBe('unavailable');
  });
});
