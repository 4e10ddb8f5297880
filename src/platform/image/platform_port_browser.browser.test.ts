/*
 * Runs the photo picker and the image save against a real DOM. Picks are answered by finding the
 * hidden input, filling it and firing its events by hand; saves run with a fake navigator, and a
 * click listener catches the download link. Each pick has to settle before the next starts,
 * because `choose` finds the input by its role and takes the first match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveImageWithShareOrDownload } from './gallery_save_browser';
import { pickImageWithFileInput } from './pick_image_browser';

/** Answers the picker's hidden input as the browser would after the user chose `files`. */
function choose(files: File[]): void {
  // The picker appends its input synchronously, so it is already in the page when the pick's
  // promise is returned.
  const input = document.querySelector<HTMLInputElement>('input[data-role="image-picker"]')!;
  const transfer = new DataTransfer();
  for (const f of files) transfer.items.add(f);
  // `files` accepts only a FileList, which script cannot construct directly; a DataTransfer
  // supplies one.
  input.files = transfer.files;
  // Setting `files` from script fires no event, so the change is sent by hand.
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Settling a pick removes its input, so one left in the page means a pick that never settled.
  expect(document.querySelector('input[data-role="image-picker"]')).toBeNull();
});

describe('image pick through the file input', () => {
  it('passes a file of exactly 64 MiB and refuses one byte more', async () => {
    const exact = pickImageWithFileInput(document);
    // 67,108,864 is 64 * 1024 * 1024, the largest size accepted; written out, it does not follow a
    // change of the constant.
    choose([new File([new Uint8Array(67_108_864)], 'big.jpg', { type: 'image/jpeg' })]);
    const picked = await exact;
    expect([picked?.name, picked?.bytes.byteLength]).toEqual(['big.jpg', 67_108_864]);

    const over = pickImageWithFileInput(document);
    choose([new File([new Uint8Array(67_108_865)], 'bigger.jpg')]);
    await expect(over).rejects.toMatchObject({ name: 'StateError', message: '图片文件不能超过 64MB' });
  });

  it('gives none when the chooser is cancelled or closed without a file', async () => {
    const cancelled = pickImageWithFileInput(document);
    document.querySelector('input[data-role="image-picker"]')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    const empty = pickImageWithFileInput(document);
    // A change event with an empty list leaves `files[0]` undefined, which the picker resolves as
    // null, just like a cancel.
    choose([]);
    expect(await empty).toBeNull();
  });
});

describe('gallery save', () => {
  // The eight-byte PNG signature and one more byte: enough to be typed image/png, and the size of
  // 9 expected below.
  const png = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0]);

  it('hands the file to the share sheet where it takes files', async () => {
    const shared: File[] = [];
    const nav = { canShare: () => true, share: async (data?: ShareData) => void shared.push(...(data?.files ?? [])) };
    await saveImageWithShareOrDownload({ document, navigator: nav }, png, 'sheet.png');
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([['sheet.png', 'image/png', 9]]);
  });

  it('downloads where sharing files is not possible, and reports a cancelled share sheet as a failure', async () => {
    const clicked: string[] = [];
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(link.download);
      // Stops the browser from really downloading the file; the link's name has been recorded by
      // then.
      event.preventDefault();
    };
    // Listening in the capture phase at the document works because the link is attached to the
    // body when it is clicked.
    document.addEventListener('click', onClick, true);
    try {
      await saveImageWithShareOrDownload({ document, navigator: { share: undefined as never } }, png, 'sheet.png');
      // A share refused for lack of a fresh gesture falls back to the download.
      const stale = { canShare: () => true, share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) };
      await saveImageWithShareOrDownload({ document, navigator: stale }, png, 'again.png');
    } finally {
      document.removeEventListener('click', onClick, true);
    }
    expect(clicked).toEqual(['sheet.png', 'again.png']);
    const cancelled = { canShare: () => true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) };
    // Only NotAllowedError leads to the download; an AbortError is thrown on, so a user who closed
    // the sheet does not get a file anyway.
    await expect(saveImageWithShareOrDownload({ document, navigator: cancelled }, png, 'x.png')).rejects.toMatchObject({ name: 'AbortError' });
  });
});
