import type { PickedImage } from '../../engine/image_editing/picked_image';
import type { PlatformPort } from './platform_port';
import { readPickedFile, type PickedFile } from './pick_image';

/** One scripted pick: a file to deliver (the 64 MiB rule applies), a cancel, or a failure. */
export type ScriptedPick = { readonly file: PickedFile } | { readonly cancel: true } | { readonly error: Error };

/** Scriptable port for tests: picks answer in script order (a cancel when the script is empty); saves are recorded. */
export class FakePlatformPort implements PlatformPort {
  readonly picks: ScriptedPick[] = [];
  readonly saved: { readonly bytes: Uint8Array; readonly name: string }[] = [];
  /** When set, the next saves fail with it. */
  saveError: Error | null = null;
  pickCount = 0;

  /** Queues a pick of a file with these bytes. */
  willPick(name: string, bytes: Uint8Array): this {
    this.picks.push({ file: { name, size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer } });
    return this;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.pickCount++;
    const next = this.picks.shift();
    if (!next || 'cancel' in next) return null;
    if ('error' in next) throw next.error;
    return readPickedFile(next.file);
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<void> {
    if (this.saveError) throw this.saveError;
    this.saved.push({ bytes, name });
  }
}
