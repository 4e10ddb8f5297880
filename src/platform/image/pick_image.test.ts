import { describe, expect, it } from 'vitest';
import { FakePlatformPort } from './platform_port_fake';
import { MAX_PICKED_FILE_BYTES, PICKED_FILE_TOO_LARGE_MESSAGE, PICKED_FILE_UNREADABLE_MESSAGE, readPickedFile } from './pick_image';

/** A file that reports `size` but holds 4 bytes, so the rule is tested without allocating 64 MiB. */
const file = (size: number, read: () => Promise<ArrayBuffer> = async () => new ArrayBuffer(4)) => ({ name: 'a.jpg', size, arrayBuffer: read });

describe('readPickedFile', () => {
  it.each([
    [0, 'passes'],
    [MAX_PICKED_FILE_BYTES, 'passes'],
    [MAX_PICKED_FILE_BYTES + 1, PICKED_FILE_TOO_LARGE_MESSAGE],
  ])('%d bytes: %s', async (size, outcome) => {
    // The 4-byte buffer passes the check made after reading, so the outcome here depends on the
    // reported size alone.
    const result = readPickedFile(file(size));
    if (outcome === 'passes') expect((await result).name).toBe('a.jpg');
    else await expect(result).rejects.toMatchObject({ name: 'StateError', message: outcome });
  });

  it('refuses before reading, and turns a failed read into its own message', async () => {
    let reads = 0;
    // The comma expression counts the read before it yields a buffer; a count of 0 afterwards
    // proves the size was refused first.
    await expect(readPickedFile(file(MAX_PICKED_FILE_BYTES + 1, async () => (reads++, new ArrayBuffer(0))))).rejects.toThrow();
    expect(reads).toBe(0);
    await expect(readPickedFile(file(10, () => Promise.reject(new Error('gone'))))).rejects.toThrow(PICKED_FILE_UNREADABLE_MESSAGE);
  });
});

describe('FakePlatformPort', () => {
  it('answers picks in script order, a cancel as none, and records saves', async () => {
    const port = new FakePlatformPort().willPick('cat.png', Uint8Array.from([1, 2, 3]));
    // Queued behind cat.png, so the first pick delivers the file and the second gives null.
    port.picks.push({ cancel: true });
    const picked = await port.pickImage();
    expect([picked?.name, [...(picked?.bytes ?? [])]]).toEqual(['cat.png', [1, 2, 3]]);
    expect(await port.pickImage()).toBeNull();
    await port.saveImageToGallery(Uint8Array.from([9]), 'x.png');
    port.saveError = new Error('refused');
    await expect(port.saveImageToGallery(Uint8Array.from([9]), 'y.png')).rejects.toThrow('refused');
    // y.png is absent because `saveError` is thrown before the save is recorded.
    expect(port.saved.map((s) => s.name)).toEqual(['x.png']);
  });
});
