/*
 * Renders a scope around a container the test owns, with a second scope nested inside it, and
 * checks how far a notification reaches and who disposes what. Each Watcher shows a label and a
 * count as one string, so the text alone tells which scope its values came from. The single test
 * runs as a sequence on one tree: later expectations rely on the counts left by earlier bumps.
 */
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { ProviderContainer, notifierProvider, provider } from '../../app/providers';
import { byTestId, flushAct } from '../app_ui_shared/browser_test_render';
import { ProviderScope, useRead, useWatch } from './provider_scope';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

const counterProvider = notifierProvider('counterProvider', () => new Counter());
const labelProvider = provider('labelProvider', () => 'root');
let renders = 0;
/**
 * Kept outside React so the test can bump the child scope's counter, and still inspect it after
 * that scope has unmounted.
 */
let childCounter: Counter | null = null;

function Watcher({ testId }: { testId: string }) {
  const counter = useWatch(counterProvider);
  renders += 1;
  if (testId === 'child') childCounter = counter;
  return <span data-testid={testId}>{`${useRead(labelProvider)}:${counter.value}`}</span>;
}

function Tree({ root, showChild }: { root: ProviderContainer; showChild: boolean }) {
  return (
    <ProviderScope container={root}>
      <Watcher testId="root" />
      {showChild && (
        <ProviderScope overrides={[labelProvider.overrideWithValue('child'), counterProvider.overrideWith(() => new Counter())]}>
          <Watcher testId="child" />
        </ProviderScope>
      )}
    </ProviderScope>
  );
}

describe('ProviderScope', () => {
  it('watchers rebuild on notifications; a child scope overrides, and ends with its component', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const reactRoot = createRoot(host);
    const root = new ProviderContainer();
    await flushAct(() => reactRoot.render(<Tree root={root} showChild />));
    expect([byTestId('root')!.textContent, byTestId('child')!.textContent]).toEqual(['root:0', 'child:0']);

    // Drops the mounting renders from the tally, so the 1 expected below is the root watcher
    // alone; the child watches its own overriding counter.
    renders = 0;
    await flushAct(() => root.read(counterProvider).bump());
    expect([byTestId('root')!.textContent, byTestId('child')!.textContent]).toEqual(['root:1', 'child:0']);
    expect(renders).toBe(1);

    await flushAct(() => childCounter!.bump());
    expect(byTestId('child')!.textContent).toBe('child:1');

    await flushAct(() => reactRoot.render(<Tree root={root} showChild={false} />));
    // The child scope disposes its container in a microtask queued by its effect cleanup; a timer
    // fires after that, so the check below does not come too early.
    await flushAct(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(childCounter!.isDisposed).toBe(true);
    // The entry point's container stays its own to dispose.
    expect(root.read(counterProvider).isDisposed).toBe(false);
    await flushAct(() => reactRoot.unmount());
    host.remove();
  });
});
