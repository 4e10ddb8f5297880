import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { openMaterialPreview } from '../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider } from '../../../app/app_ui_contract/shared_providers';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { useProviderContainer, useRead } from '../../react_bindings/provider_scope';
import { useNotifierValue } from '../../react_bindings/use_notifier';
import { materialCatalogProvider, templateAnalyticsProvider } from '../../../app/providers';
import { PixelPullToRefresh } from '../../common_ui/pixel_pull_to_refresh';
import { PixelToastTone, showPixelToast } from '../../common_ui/pixel_toast';
import type { MaterialSummary } from '../../../engine/material_catalog';
import {
  FeaturedMaterialCard,
  MaterialCategoryBar,
  MaterialGrid,
  MaterialsError,
  MaterialsHeader,
  MaterialsListLoading,
  MaterialsPaginationFooter,
  MaterialsSkeleton,
} from './material_pieces';
import { materialsScreenCacheProvider } from './materials_providers';
import { MaterialsCatalogState, type MaterialsView } from './materials_catalog_state';
import './materials.css';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The materials tab. Its list state outlives it in the scope's holder, so a tab switch comes back where it was. */
export function MaterialsScreen() {
  const container = useProviderContainer();
  const cache = useRead(materialsScreenCacheProvider);
  const [state, setState] = useState<MaterialsCatalogState | null>(null);
  useEffect(() => {
    // Made in the effect, not in render: a development remount then closes the first instance into
    // the holder and the second continues from it instead of asking for the first page twice.
    const opened = new MaterialsCatalogState(cache, { source: () => container.read(materialCatalogProvider) });
    setState(opened);
    return () => opened.close();
  }, [cache, container]);
  if (state === null) {
    return (
      <div className="materials-screen" data-testid="materials-refresh">
        <div className="pixel-pull-to-refresh" data-testid="materials-scroll" style={{ backgroundColor: kitColors.cream }}>
          <div className="materials-content">
            <MaterialsHeader text="" onChanged={() => {}} />
            <MaterialsSkeleton />
          </div>
        </div>
      </div>
    );
  }
  return <MaterialsTab state={state} />;
}

function extentAfter(scroller: HTMLElement): number {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
}

const selectView = (state: MaterialsCatalogState) => state.view;

function MaterialsTab({ state }: { state: MaterialsCatalogState }) {
  const view = useNotifierValue(state, selectView);
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const wrapperRef = useRef<HTMLDivElement>(null);
  const scroller = () => (wrapperRef.current?.firstElementChild as HTMLElement | null) ?? null;

  // A hidden tab has no height: it must not count as scrolled to the end.
  const checkExtent = useCallback(() => {
    const element = scroller();
    if (!element || element.clientHeight === 0) return;
    state.checkExtent(extentAfter(element));
  }, [state]);

  // After every applied change (a page appended, a first page shown), so a list shorter than the
  // window keeps paging without a scroll event.
  useEffect(() => {
    const frame = requestAnimationFrame(checkExtent);
    return () => cancelAnimationFrame(frame);
  }, [view, checkExtent]);

  useEffect(() => {
    const element = scroller();
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => checkExtent());
    observer.observe(element);
    return () => observer.disconnect();
  }, [checkExtent]);

  // Back at the offset the tab was left at, once both first pages are there and laid out.
  useEffect(() => {
    const offset = state.restoredScrollOffset;
    if (offset <= 0) return undefined;
    let alive = true;
    void (async () => {
      if (!(await state.bothSettled())) return;
      await nextFrame();
      await nextFrame();
      const element = scroller();
      if (!alive || !element) return;
      element.scrollTop = Math.min(Math.max(0, offset), Math.max(0, element.scrollHeight - element.clientHeight));
    })();
    return () => {
      alive = false;
    };
  }, [state]);

  // A scroll's event comes a frame later: a tab left within that frame would keep an older offset.
  // Read where the list is while it is still in the page (layout cleanups run before removal).
  useLayoutEffect(
    () => () => {
      const element = scroller();
      if (element && element.clientHeight > 0) state.keepScrollOffset(element.scrollTop);
    },
    [state],
  );

  const onScroll = useCallback(() => {
    const element = scroller();
    if (!element || element.clientHeight === 0) return;
    state.noteScroll(element.scrollTop, extentAfter(element));
  }, [state]);

  const onRefresh = useCallback(async () => {
    const outcome = await state.refresh();
    if (!outcome.ok && outcome.message !== '') showPixelToast(`刷新失败：${outcome.message}`, { tone: PixelToastTone.error });
    return outcome.ok;
  }, [state]);

  const onUse = useCallback(
    (summary: MaterialSummary) => {
      void state
        .useMaterial(summary, {
          track: () => {
            try {
              container.read(templateAnalyticsProvider).trackClick('materialResource');
            } catch {
              // A click event is never worth failing the tap for.
            }
          },
          createFromMaterial: (pattern) => container.read(appStoreProvider).createFromMaterial(pattern),
          openPreview: (projectId) => openMaterialPreview(navigator, projectId),
        })
        .then((outcome) => {
          if (outcome.status === 'failed') {
            showPixelToast(`图纸数据不可用，未创建作品：${outcome.message}`, { tone: PixelToastTone.error });
          }
        });
    },
    [state, container, navigator],
  );

  const all = view.allCatalog;
  return (
    <div className="materials-screen" data-testid="materials-refresh" ref={wrapperRef} onScrollCapture={onScroll}>
      <PixelPullToRefresh idPrefix="materials" backgroundColor={kitColors.cream} onRefresh={onRefresh} testId="materials-scroll">
        <div className="materials-content">
          <MaterialsHeader text={view.searchText} onChanged={(text) => state.setSearchText(text)} />
          {all.status === 'loading' && <MaterialsSkeleton />}
          {all.status === 'error' && <MaterialsError error={all.error} onRetry={() => state.retryCatalog()} />}
          {all.status === 'data' && (
            <>
              {!view.hasQuery && all.value.featured !== null && (
                <FeaturedMaterialCard summary={all.value.featured} busy={view.usingMaterial} onUse={onUse} />
              )}
              <section className="materials-discovery" data-testid="materials-discovery">
                <h2 className="materials-discovery-title">按分类逛逛</h2>
                <MaterialCategoryBar
                  categories={all.value.categories}
                  selectedId={view.categoryId}
                  onSelect={(id) => state.selectCategory(id)}
                />
                <MaterialsList view={view} state={state} onUse={onUse} />
              </section>
            </>
          )}
        </div>
      </PixelPullToRefresh>
    </div>
  );
}

function MaterialsList({ view, state, onUse }: { view: MaterialsView; state: MaterialsCatalogState; onUse: (item: MaterialSummary) => void }) {
  const list = view.list;
  if (list.status === 'loading') return <MaterialsListLoading />;
  if (list.status === 'error') return <MaterialsError error={list.error} onRetry={() => state.reloadList()} />;
  return (
    <>
      <MaterialGrid items={view.items} filtered={view.query !== ''} onUse={onUse} />
      <MaterialsPaginationFooter
        count={view.items.length}
        hasMore={view.hasMore}
        loadingMore={view.loadingMore}
        error={view.loadMoreError}
        onRetry={() => state.retryLoadMore()}
      />
    </>
  );
}
