// An AVIF that says 100 × 100 everywhere a reader looks first, made from a real encode on the fly.
import sharp from 'sharp';

const SHOWN = 100;

/**
 * A real width × height AVIF (one flat colour, so a few kilobytes) whose "ispe", "av1C" and a first
 * sequence header in the item's data say 100 × 100; the real sequence header follows it before the
 * frame, and the decoder goes by that later one.
 */
export async function avifWithSecondSequenceHeader(width: number, height: number): Promise<Buffer> {
  const real = await sharp({ create: { width, height, channels: 3, background: '#ffffff' }, limitInputPixels: false })
    .avif({ effort: 0 })
    .toBuffer();
  const ispe = real.indexOf('ispe', 0, 'latin1');
  const av1C = real.indexOf('av1C', 0, 'latin1');
  const mdat = real.indexOf('mdat', 0, 'latin1');
  const iloc = real.indexOf('iloc', 0, 'latin1');
  if (Math.min(ispe, av1C, mdat, iloc) < 0) throw new Error('the encoder wrote an unexpected AVIF');
  const extent = firstExtent(real, iloc);

  // The item's data: a temporal delimiter (0x12 0x00) may come first, then the sequence header OBU
  // (0x0a, a one-byte size, the payload), then the frame.
  let at = extent.start;
  if (real[at] === 0x12 && real[at + 1] === 0x00) at += 2;
  if (real[at] !== 0x0a || real[at + 1]! >= 0x80) throw new Error('the encoder wrote an unexpected sequence header');
  const small = Buffer.from(real.subarray(at, at + 2 + real[at + 1]!));
  writeFrameSize(small.subarray(2), width, height, SHOWN);

  const out = Buffer.concat([real.subarray(0, at), small, real.subarray(at)]);
  out.writeUInt32BE(SHOWN, ispe + 8);
  out.writeUInt32BE(SHOWN, ispe + 12);
  // A configuration that carries the sequence header says 100 × 100 too (same length, in place).
  if (out.readUInt32BE(av1C - 4) > 12) out.set(small, av1C + 8);
  out.writeUInt32BE(out.readUInt32BE(mdat - 4) + small.length, mdat - 4);
  out.writeUInt32BE(out.readUInt32BE(extent.lengthAt) + small.length, extent.lengthAt);
  return out;
}

/** Rewrites max_frame_width/height (found by their values after their 4-bit widths) to side × side, same widths. */
function writeFrameSize(payload: Buffer, width: number, height: number, side: number): void {
  const bit = (at: number) => (payload[at >> 3]! >> (7 - (at & 7))) & 1;
  const read = (at: number, count: number) => {
    let value = 0;
    for (let i = 0; i < count; i++) value = value * 2 + bit(at + i);
    return value;
  };
  const write = (at: number, count: number, value: number) => {
    for (let i = 0; i < count; i++) {
      const on = (value >> (count - 1 - i)) & 1;
      const at2 = at + i;
      payload[at2 >> 3] = (payload[at2 >> 3]! & ~(1 << (7 - (at2 & 7)))) | (on << (7 - (at2 & 7)));
    }
  };
  for (let at = 0; at + 8 <= payload.length * 8; at++) {
    const widthBits = read(at, 4) + 1;
    const heightBits = read(at + 4, 4) + 1;
    const fields = at + 8;
    if (fields + widthBits + heightBits > payload.length * 8) continue;
    if (read(fields, widthBits) !== width - 1 || read(fields + widthBits, heightBits) !== height - 1) continue;
    write(fields, widthBits, side - 1);
    write(fields + widthBits, heightBits, side - 1);
    return;
  }
  throw new Error('no frame size in the sequence header');
}

/** Where the first item's one extent in "iloc" starts, and where its length is kept (4-byte fields, version 0 or 1, as encoders write them). */
function firstExtent(file: Buffer, iloc: number): { start: number; lengthAt: number } {
  const version = file[iloc + 4]!;
  const offsetSize = file[iloc + 8]! >> 4;
  const lengthSize = file[iloc + 8]! & 0x0f;
  const baseOffsetSize = file[iloc + 9]! >> 4;
  const indexSize = version === 1 ? file[iloc + 9]! & 0x0f : 0;
  if (version > 1 || offsetSize !== 4 || lengthSize !== 4 || (baseOffsetSize !== 0 && baseOffsetSize !== 4)) throw new Error('an unexpected item location');
  // Item count, item id, construction method (version 1), data reference, base offset, extent count, index.
  const baseAt = iloc + 10 + 2 + 2 + (version === 1 ? 2 : 0) + 2;
  const base = baseOffsetSize === 4 ? file.readUInt32BE(baseAt) : 0;
  const offsetAt = baseAt + baseOffsetSize + 2 + indexSize;
  return { start: base + file.readUInt32BE(offsetAt), lengthAt: offsetAt + 4 };
}
