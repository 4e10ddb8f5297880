// The materials tab over the real archive, store and material client, with the business gate in the
// test's hand; any other location stands for another tab (the screen unmounts) or the preview.
import { parseLocation } from '../../src/app/app_ui_contract/location';
import { CommonBusinessAccess } from '../../src/business/access/common_business_access';
import { commonBusinessAccessProvider, complianceControllerProvider, materialCatalogProvider } from '../../src/app/providers';
import { MaterialsScreen, materialsScreenCacheProvider } from '../../src/ui/screens/materials';
import { mountScreenPage } from '../support/screen_page';

export interface MaterialsTestHooks {
  /** Gives consent and opens the business gate, as the start-up gate does. */
  consent(): Promise<void>;
  current(): { id: string; name: string; isDraft: boolean } | null;
  saveCurrent(): Promise<boolean>;
  archiveIds(): Promise<string[]>;
  go(location: string): Promise<boolean>;
  /** Benchmark: a fresh tab (new client, no snapshot) opened from another tab → first cards drawn, in ms. */
  timeFreshOpen(): Promise<number>;
  /** Benchmark: scrolls the tab to the end of its list a step a frame; the frame intervals in ms. */
  scrollToEndFrames(step: number): Promise<number[]>;
}

declare global {
  interface Window {
    __materials?: MaterialsTestHooks;
  }
}

// As in the app, the tab scrolls its own element and the document never does.
const style = document.createElement('style');
style.textContent = 'html, body, #root { height: 100%; overflow: hidden; }';
document.head.append(style);

const gate = new CommonBusinessAccess();
const page = await mountScreenPage(
  (location) => {
    const path = parseLocation(location).path;
    if (path === '/materials') return <MaterialsScreen />;
    if (path.startsWith('/preview/')) return <p data-testid="test-preview">{location}</p>;
    return <p data-testid="test-other-tab">{location}</p>;
  },
  { overrides: [commonBusinessAccessProvider.overrideWithValue(gate)] },
);

window.__materials = {
  async consent() {
    const compliance = page.container.read(complianceControllerProvider);
    await compliance.load();
    await compliance.accept();
    gate.enabled = true;
  },
  current() {
    const project = page.store.currentProject;
    return project && { id: project.id, name: project.name, isDraft: page.store.isDraft };
  },
  saveCurrent: () => page.store.saveCurrentProject(),
  archiveIds: async () => (await page.repositories.projects.list()).map((p) => p.id),
  go: (location) => page.navigation.navigator.go(location),
  async timeFreshOpen() {
    await page.navigation.navigator.go('/elsewhere');
    page.container.invalidate(materialsScreenCacheProvider);
    page.container.invalidate(materialCatalogProvider);
    await nextFrame();
    const start = performance.now();
    await page.navigation.navigator.go('/materials');
    await until(() => document.querySelector('[data-testid^="materials-card-"]') !== null);
    await nextFrame();
    return performance.now() - start;
  },
  async scrollToEndFrames(step) {
    const scroller = document.querySelector<HTMLElement>('[data-testid="materials-scroll"]')!;
    const frames: number[] = [];
    let last = await nextFrame();
    for (;;) {
      scroller.scrollTop += step;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && document.querySelector('[data-testid="materials-load-more-end"]') !== null) return frames;
      if (frames.length > 20_000) throw new Error('The list never reached its end.');
    }
  },
};

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame((time) => resolve(time)));
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => requestAnimationFrame(resolve));
}
