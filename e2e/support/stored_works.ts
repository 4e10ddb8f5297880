// Works as an earlier build stored them, written with raw IndexedDB calls behind the app's back.
import type { Page } from 'playwright-core';
import { PatternProject, ProjectSource } from '../../src/engine/domain';
import { DATABASE_NAME } from '../../src/archive/storage/object_store';

/** The stored record of work `index` (its id, name and update minute follow the index). */
export function record(index: number, width = 52): unknown {
  const cells = new Uint16Array(width * width).map((_, i) => (i % 9 === 0 ? 65535 : (i + index) % 6));
  const at = new Date(2025, 2, 7, 9, index);
  return new PatternProject({
    id: `project-${1_700_000_000_000_000 + index}-1`,
    name: `旧作品 ${index}`,
    width,
    height: width,
    paletteId: 'mard-295',
    cells,
    source: ProjectSource.image,
    createdAt: at,
    updatedAt: at,
  }).toJson();
}

/** Writes records into the database the app has created. */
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
