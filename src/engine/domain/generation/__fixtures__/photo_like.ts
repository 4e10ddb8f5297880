// Deterministic photo-like pixels for tests and benchmarks: smooth colour fields, a soft blob and
// sensor noise, so quantising touches many colour boxes as a real photo does.

/** `channels` 4 gives opaque RGBA unless `transparentEvery` makes every n-th row's left half clear. */
export function photoLikePixels(width: number, height: number, channels: 3 | 4, seed = 7, transparentEvery = 0): Uint8Array {
  let state = seed;
  const noise = (): number => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return (state / 2 ** 32 - 0.5) * 24;
  };
  const out = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const blob = Math.exp(-((u - 0.55) ** 2 + (v - 0.45) ** 2) * 18);
      const p = (y * width + x) * channels;
      out[p] = Math.max(0, Math.min(255, 90 + 120 * u + 60 * blob + 25 * Math.sin(v * 9) + noise()));
      out[p + 1] = Math.max(0, Math.min(255, 70 + 100 * v + 80 * blob * u + noise()));
      out[p + 2] = Math.max(0, Math.min(255, 160 - 90 * u * v + 40 * Math.cos(u * 7) + noise()));
      if (channels === 4) out[p + 3] = transparentEvery > 0 && y % transparentEvery === 0 && x < width / 2 ? (x * 7) % 32 : 255;
    }
  }
  return out;
}
