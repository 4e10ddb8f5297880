// A screen whose code is a chunk of its own inside a feature module. The start awaits the three
// modules before the first frame, so a module carries only what its screens share; a screen's own
// code (the editor's canvas, the crop editor, the preview) loads when the screen is first shown, or
// ahead of that once the app has started (`prefetch`). A screen whose chunk is still on its way,
// or failed, shows the module's own loading page or error page with retry.
import type { ReactNode } from 'react';
import { DeferredRouteHost } from './deferred_route_host';
import { DeferredModuleHandle, type DeferredAppModule } from './deferred_modules';
import { retryingImport } from './dynamic_import';

export class ScreenChunk<T> {
  private readonly _handle: DeferredModuleHandle<T>;

  constructor(module: DeferredAppModule, load: () => Promise<T>) {
    this._handle = new DeferredModuleHandle(module, retryingImport(load));
  }

  /** Starts loading the chunk; a failure is left for the screen to show when it is opened. */
  prefetch(): Promise<void> {
    return this._handle.load().catch(() => {});
  }

  /** The screen `build` makes from the chunk's exports, at once when the chunk is in. */
  render(build: (chunk: T) => ReactNode): ReactNode {
    const handle = this._handle;
    return <DeferredRouteHost handle={handle} builder={() => build(handle.value)} />;
  }
}

/** Loads the chunks one after another, so they never crowd the network. */
export async function prefetchInTurn(chunks: readonly ScreenChunk<unknown>[]): Promise<void> {
  for (const chunk of chunks) await chunk.prefetch();
}
