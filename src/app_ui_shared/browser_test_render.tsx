// Shared by the browser tests of the kit, the common pieces and the navigation: mount a tree in
// the real page, query by element key, unmount after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../styles';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; host: HTMLElement }[] = [];

export async function render(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () => root.render(node));
  return host;
}

export async function cleanup(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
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

export function flushAct(run: () => void | Promise<void>): Promise<void> {
  return act(async () => {
    await run();
  });
}
