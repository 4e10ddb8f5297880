// Works as an earlier build stored them, written with raw IndexedDB calls into the database the app
// has created: what the archive finds at a start without having written it itself.
import type { Page } from 'playwright-core';
import { PatternProject, ProjectSource } from '../../src/engine/domain';
import { DATABASE_NAME } from '../../src/archive/storage/object_store';

export const oldWorkId = (index: number) => `project-${1_700_000_000_000_000 + index}-1`;

/** Work `index`: a square of `width` cells, a ninth of them empty, the rest in `colors` colours. */
export function oldWorkRecord(index: number, options: { width?: number; name?: string; colors?: number } = {}): unknown {
  const width = options.width ?? 52;
  const colors = options.colors ?? 6;
  const cells = new Uint16Array(width * width).map((_, i) => (i % 9 === 0 ? 65535 : (i + index) % colors));
  const at = new Date(2025, 2, 7, 9, index);
  return new PatternProject({
    id: oldWorkId(index),
    name: options.name ?? `旧作品 ${index}`,
    width,
    height: width,
    paletteId: 'mard-295',
    cells,
    source: ProjectSource.image,
    createdAt: at,
    updatedAt: at,
  }).toJson();
}

export async function writeRecords(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate(
    ({ name, records }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('projects', 'readwrite');
          for (const value of records) tx.objectStore('projects').put(value);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DATABASE_NAME, records },
  );
}
