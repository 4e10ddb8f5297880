import { nextTask } from '../../engine/core/frames_browser';
import { isPngBytes } from '../../engine/image_editing/picked_image';

export interface GallerySaveEnvironment {
  readonly document: Document;
  readonly navigator: Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };
}

function mimeTypeOf(bytes: Uint8Array): string {
  if (isPngBytes(bytes)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * A browser has no gallery: where the system share sheet takes files (phones), the image goes there
 * ("save image" is one of its targets); otherwise it is downloaded. Cancelling the share sheet rejects.
 */
export async function saveImageWithShareOrDownload(env: GallerySaveEnvironment, bytes: Uint8Array, name: string): Promise<void> {
  const file = new File([bytes as BlobPart], name, { type: mimeTypeOf(bytes) });
  const data = { files: [file] };
  if (typeof env.navigator.share === 'function' && env.navigator.canShare?.(data)) {
    try {
      await env.navigator.share(data);
      return;
    } catch (error) {
      // The share sheet needs a fresh user gesture, which a long render may have outlived: download instead.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  await downloadFile(env.document, file);
}

async function downloadFile(doc: Document, file: File): Promise<void> {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  // The file's copy of a large image and the download's start each take long on a slow phone: in
  // tasks of their own neither holds the page for both.
  await nextTask();
  link.click();
  link.remove();
  // The download has read the object by the time the tab runs timers again; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
