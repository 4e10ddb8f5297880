import type { ShareImageFiles } from './share_sdk_clients';
import { shareImageFolderName } from './share_sdk_clients';

/** Share images held in memory: the browser has no temporary folder another app could read. */
export class MemoryShareImageFiles implements ShareImageFiles {
  readonly files = new Map<string, Uint8Array>();
  clears = 0;

  async clearFolder(): Promise<void> {
    this.clears++;
    this.files.clear();
  }

  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    const uri = `memory://${shareImageFolderName}/${fileName}`;
    this.files.set(uri, bytes.slice());
    return uri;
  }

  async delete(uri: string): Promise<void> {
    this.files.delete(uri);
  }
}
