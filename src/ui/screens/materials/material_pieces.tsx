/*
 * Holds the building blocks of the materials page: search header, featured card, category chips,
 * grid, paging footer, and the error and loading views. They get data and callbacks through props
 * and report taps and typing upwards, so filter, paging and busy state belong to the caller. The
 * one piece of local state is the artwork's memory of a source that failed to load. Featured card
 * and grid cards share that artwork component, and so its fallback.
 */
import { memo, useState } from 'react';
import {
  mdiCloudOffOutline,
  mdiImageBrokenVariant,
  mdiImageFilterHdr,
  mdiMagnify,
  mdiPartyPopper,
  mdiPaw,
  mdiPencil,
  mdiRefresh,
  mdiViewGrid,
} from '@mdi/js';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../app_ui_shared/pixel_button';
import { kitColors } from '../../app_ui_shared/kit_colors';
import type { MaterialCategory, MaterialSummary } from '../../../engine/material_catalog';
import { getPalette } from '../../../engine/palettes';
import { materialArtworkSource } from './material_artwork_source';
import { failureText } from './materials_catalog_state';

/**
 * The base path of the build, put in front of bundled artwork. With "/app/", "assets/m.png" is
 * loaded from "/app/assets/m.png".
 */
const appBase = import.meta.env.BASE_URL ?? '/';

/**
 * A controlled search field: it shows `text` and passes each change up untrimmed, so the caller
 * must feed the new text back or typing has no effect.
 */
export function MaterialsHeader({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  return (
    <header className="materials-header">
      <div className="materials-header-row">
        <div className="materials-header-titles">
          <h1 className="materials-title" data-testid="materials-title">
            找点灵感
          </h1>
          <p className="materials-subtitle">选中后可继续编辑，并保存为独立本地作品</p>
        </div>
        <label className="materials-search">
          <MdiIcon path={mdiMagnify} size={20} />
          <input
            type="search"
            enterKeyHint="search"
            data-testid="materials-search"
            placeholder="搜索图纸、场景或风格"
            aria-label="搜索图纸、场景或风格"
            value={text}
            onChange={(event) => onChanged(event.target.value)}
          />
        </label>
      </div>
    </header>
  );
}

/** Network or asset artwork; anything that is neither, or fails to load, shows the fallback. */
function MaterialArtwork({ url, title }: { url: string; title: string }) {
  const source = materialArtworkSource(url, appBase);
  // Remembers which source failed instead of a flag, so when the same component gets another url
  // the new picture is tried at once.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  // A null source means the address was refused, so no image element is created and no request
  // leaves the page.
  if (source === null || failedSource === source) {
    return (
      <div className="material-artwork material-artwork-fallback" data-testid="material-artwork-fallback" role="img" aria-label={title}>
        <MdiIcon path={mdiImageBrokenVariant} size={28} color={kitColors.grey} />
        <span className="material-artwork-fallback-text">
          <span className="material-artwork-fallback-title">{title}</span> 图片暂不可用
        </span>
      </div>
    );
  }
  // A load error stores this source, and the render that follows takes the fallback branch above.
  // It stays there until the source changes or the component is mounted anew.
  return (
    <img
      className="material-artwork"
      src={source}
      alt={title}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailedSource(source)}
    />
  );
}

/**
 * Hidden from assistive technology, since it is decoration; where words are needed they stand
 * beside it.
 */
function Spinner({ size = 16 }: { size?: number }) {
  return <span className="materials-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}

/**
 * The highlighted material with its full description and an explicit use button, unlike the grid
 * cards, which are buttons as a whole.
 */
export function FeaturedMaterialCard({
  summary,
  busy,
  onUse,
}: {
  summary: MaterialSummary;
  /**
   * While true, the button shows a spinner and has no press handler, so a second tap cannot start
   * another creation from here.
   */
  busy: boolean;
  onUse: (summary: MaterialSummary) => void;
}) {
  // The summary carries just the palette's id; the readable name for the meta line has to be
  // looked up.
  const palette = getPalette(summary.paletteId);
  return (
    <article className="materials-featured" data-testid={`materials-featured-${summary.id}`}>
      <div className="materials-featured-cover">
        <MaterialArtwork url={summary.coverUrl} title={summary.title} />
        <span className="materials-featured-badge">精选</span>
      </div>
      <div className="materials-featured-body">
        <h2 className="materials-featured-title">{summary.title}</h2>
        <p className="materials-featured-description">{summary.description}</p>
        <p className="materials-featured-meta">
          {`${summary.width} × ${summary.height} 格 · ${summary.colorCount} 色 · ${palette.name}`}
        </p>
        <PixelButton
          testId={`materials-use-${summary.id}`}
          label={busy ? '正在创建' : '使用这个图纸'}
          icon={mdiPencil}
          customIcon={busy ? <Spinner /> : undefined}
          onPressed={busy ? undefined : () => onUse(summary)}
        />
      </div>
    </article>
  );
}

/**
 * Keyed by a category's `icon` value, not its id. A value with no entry here gets the grid icon,
 * so a new category from the service still draws.
 */
const categoryIcons = new Map([
  ['landscape', mdiImageFilterHdr],
  ['pets', mdiPaw],
  ['celebration', mdiPartyPopper],
]);

/**
 * Single-choice chips. A tap reports the id and changes nothing itself; the highlight moves once
 * the caller passes a new `selectedId`.
 */
export function MaterialCategoryBar({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly MaterialCategory[];
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  return (
    <div className="materials-categories" role="listbox" aria-label="分类">
      {categories.map((category) => {
        // If `selectedId` matches no category, no chip is marked, and the bar still works.
        const selected = category.id === selectedId;
        return (
          <button
            key={category.id}
            type="button"
            role="option"
            aria-selected={selected}
            className={selected ? 'materials-chip selected' : 'materials-chip'}
            data-testid={`materials-category-${category.id}`}
            onClick={() => onSelect(category.id)}
          >
            <MdiIcon path={categoryIcons.get(category.icon) ?? mdiViewGrid} size={16} />
            <span>{category.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Memoised so that appending a page does not redraw the cards already there. This holds while
 * `item` and `onUse` keep their identity, which is why the card passes its item to a shared
 * callback instead of getting a closure of its own.
 */
const MaterialCard = memo(function MaterialCard({ item, onUse }: { item: MaterialSummary; onUse: (item: MaterialSummary) => void }) {
  return (
    <button type="button" className="materials-card" data-testid={`materials-card-${item.id}`} onClick={() => onUse(item)}>
      <div className="materials-card-thumb">
        <MaterialArtwork url={item.thumbnailUrl} title={item.title} />
      </div>
      <span className="materials-card-title">{item.title}</span>
      <span className="materials-card-meta">{`${item.width} × ${item.height} · ${item.colorCount} 色`}</span>
    </button>
  );
});

/**
 * Draws the list as cards, or a notice when it is empty. Pass an `onUse` with a stable identity,
 * or the memoised cards redraw each time.
 */
export function MaterialGrid({
  items,
  filtered,
  onUse,
}: {
  items: readonly MaterialSummary[];
  /**
   * Affects the empty notice alone: true suggests another keyword, false says the category has no
   * materials.
   */
  filtered: boolean;
  onUse: (item: MaterialSummary) => void;
}) {
  if (items.length === 0) {
    return (
      <div className="materials-list-box" data-testid="materials-list-empty">
        <p data-testid="materials-empty">{filtered ? '没有找到相关素材，换个关键词试试' : '这个分类暂时没有素材'}</p>
      </div>
    );
  }
  // Ids serve as keys, so the caller must hand in a list without duplicates.
  return (
    <div className="materials-grid" data-testid="materials-grid">
      {items.map((item) => (
        <MaterialCard key={item.id} item={item} onUse={onUse} />
      ))}
    </div>
  );
}

/**
 * Picks one footer by a fixed order of checks: empty list, loading, error, more to come, end. The
 * order matters: during a retry the progress line wins over an error, and an error wins over the
 * end text.
 */
export function MaterialsPaginationFooter({
  count,
  hasMore,
  loadingMore,
  error,
  onRetry,
}: {
  count: number;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Null means no error. The check is strict, so undefined would be drawn as a failure.
   */
  error: unknown;
  onRetry: () => void;
}) {
  // An empty list has its own notice in the grid, so an end-of-list line under it would be out of
  // place.
  if (count === 0) return null;
  if (loadingMore) {
    return (
      <div className="materials-footer" data-testid="materials-load-more-progress">
        <Spinner />
        <span>正在加载更多…</span>
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="materials-footer" data-testid="materials-load-more-error">
        <span>加载更多失败，请检查网络后重试</span>
        <button type="button" className="materials-text-button" data-testid="materials-load-more-retry" onClick={onRetry}>
          <MdiIcon path={mdiRefresh} size={16} />
          重试
        </button>
      </div>
    );
  }
  // More pages exist but none is being fetched, so just a spacer is drawn, without claiming that
  // the end is reached.
  if (hasMore) return <div className="materials-footer-gap" />;
  return (
    <div className="materials-footer" data-testid="materials-load-more-end">
      已经到底啦
    </div>
  );
}

/**
 * Takes the place of content when the library could not be loaded. The raw error goes through
 * `failureText`, so callers may pass whatever was thrown.
 */
export function MaterialsError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="materials-error" data-testid="materials-error">
      <span data-testid="materials-error-illustration">
        <MdiIcon path={mdiCloudOffOutline} size={48} color={kitColors.grey} />
      </span>
      <strong>素材库加载失败</strong>
      <p className="materials-error-text">{failureText(error)}</p>
      <PixelButton testId="materials-retry" label="重新加载" icon={mdiRefresh} onPressed={onRetry} />
    </div>
  );
}

/**
 * Placeholder blocks for the page; `aria-busy` tells assistive technology that content is on its
 * way.
 */
export function MaterialsSkeleton() {
  return (
    <div className="materials-skeleton" data-testid="materials-skeleton" aria-busy="true">
      <div className="materials-skeleton-block" />
      <div className="materials-skeleton-block" />
      <div className="materials-skeleton-block" />
    </div>
  );
}

/**
 * A smaller loading box for the list alone, to be used while the rest of the page stays in place.
 */
export function MaterialsListLoading() {
  return (
    <div className="materials-list-box" data-testid="materials-list-loading" aria-busy="true">
      <Spinner />
    </div>
  );
}
