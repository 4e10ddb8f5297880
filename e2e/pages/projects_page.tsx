// The works archive over the real archive in IndexedDB, with seeding helpers for the tests.
import { ProjectsScreen } from '../../src/ui/screens/workspace/projects';
import { ProjectSource } from '../../src/engine/domain';
import { getPalette } from '../../src/engine/palettes';
import { mountScreenPage } from '../support/screen_page';

export interface SeedOptions {
  readonly count: number;
  readonly width?: number;
  readonly height?: number;
  /** Colours used, cycled through the cells. */
  readonly colors?: number;
  readonly namePrefix?: string;
  /** Stores a drawn 96 × 96 cover with each work. */
  readonly covers?: boolean;
}

declare global {
  interface Window {
    __projectsReady?: boolean;
    __seedWorks?: (options: SeedOptions) => Promise<string[]>;
    __timeUntilDrawn?: (action: 'navigate' | 'type', text: string) => Promise<number>;
  }
}

const page = await mountScreenPage((location) =>
  // "/elsewhere" lets a benchmark time the navigation to the archive.
  location.startsWith('/editor/') || location === '/elsewhere' ? <p data-testid="opened-location">{location}</p> : <ProjectsScreen />,
);

window.__seedWorks = async ({ count, width = 12, height = 12, colors = 5, namePrefix = '作品', covers = true }) => {
  const palette = getPalette('mard-295');
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const cells = new Uint16Array(width * height);
    // A diagonal stripe pattern with `colors` colours and a few empty cells.
    for (let c = 0; c < cells.length; c++) cells[c] = c % 7 === 6 ? 65535 : ((c + i) % colors) * 3;
    const fields = {
      cells,
      coverBytes: null,
      groupId: null,
      height,
      materialId: null,
      name: `${namePrefix} ${String(i + 1).padStart(2, '0')}`,
      paletteId: palette.id,
      source: ProjectSource.blank,
      width,
    };
    const draft = page.repositories.projects.createDraft(fields);
    const coverBytes = covers ? await page.store.thumbnailRenderer(draft, palette) : null;
    const work = await page.repositories.projects.create({ ...fields, coverBytes });
    ids.push(work.id);
  }
  return ids;
};

/**
 * For the benchmark: ms from navigating to the archive (or typing `text` into its search) to the
 * painted frame that first shows the list (or a changed list).
 */
window.__timeUntilDrawn = (action, text) =>
  new Promise<number>((resolve) => {
    const rows = () => document.querySelectorAll('.project-card, .project-row').length;
    const names = () =>
      [...document.querySelectorAll('.project-card-name, .project-row-name')].map((name) => name.textContent).join('|');
    const before = action === 'navigate' ? '' : names();
    const done = () => (action === 'navigate' ? rows() > 0 : names() !== before);
    let start = 0;
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    start = performance.now();
    if (action === 'navigate') {
      void page.navigation.navigator.go('/projects');
    } else {
      const input = document.querySelector<HTMLInputElement>('[data-testid$="projects-search-field"]')!;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });

window.__projectsReady = true;
