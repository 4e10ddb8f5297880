/** A picked source image: the name shown to the user and the encoded bytes. */
export class PickedImage {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10] as const;

export function isPngBytes(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length) return false;
  return PNG_SIGNATURE.every((value, i) => bytes[i] === value);
}
