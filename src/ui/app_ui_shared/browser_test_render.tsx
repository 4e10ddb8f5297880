// Shared by the browser tests of the kit, the common pieces and the navigation: mount a tree in
// the real page, query by element key, unmount after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../styles';

// act() only around our own renders and calls: real clicks and typing from the page arrive as
// browser events, where React's act warnings would be noise.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;

export async function flushAct(run: () => unknown): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await run();
    });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
  // Text is measured in the app's own font. With no CJK system font, the fallback's narrow boxes
  // lay the text out until the font's subsets arrive (slowly on a busy machine); a layout starts
  // their loads, and `ready` waits for them.
  void document.body.offsetWidth;
  await document.fonts.ready;
}

const mounted: { root: Root; host: HTMLElement }[] = [];

export async function render(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  await flushAct(() => root.render(node));
  return host;
}

export async function cleanup(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await flushAct(() => root.unmount());
    host.remove();
  }
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

export function visibleTestIds(prefix: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)]
    .filter((element) => element.checkVisibility())
    .map((element) => element.dataset['testid']!);
}
