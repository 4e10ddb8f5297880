// The materials tab's list state without the view: first pages, further pages, search, category,
// refresh and "use this material". Every list load bumps a generation; an answer is applied only under
// the generation that asked for it, so a late page of an older filter never lands in a newer list.
// When the tab is closed its state is left as a snapshot in the scope's holder, and the next tab
// instance over the same data source continues from it.

import { ChangeNotifier } from '../../../engine/core/change_notifier';
import { errorMessage } from '../../../engine/core/errors';
import type { MaterialCatalogPage, MaterialPattern, MaterialSummary } from '../../../engine/material_catalog';
import type { MaterialCatalogDataSource } from '../../../business/material_catalog_remote/material_catalog_data_source';
import type { AsyncState } from '../../../app/providers';
import { TrackedFuture } from './tracked_future';

export const materialsPageSize = 20;
const materialsSearchDebounceMs = 300;
/** Further pages are asked for once fewer pixels than this remain below the viewport. */
const materialsLoadMoreThreshold = 600;
const allCategoryId = 'all';

export interface MaterialsScreenSnapshot {
  readonly source: MaterialCatalogDataSource;
  readonly allCatalog: TrackedFuture<MaterialCatalogPage>;
  readonly list: TrackedFuture<MaterialCatalogPage>;
  readonly appendedItems: readonly MaterialSummary[];
  readonly seenIds: ReadonlySet<string>;
  readonly searchText: string;
  readonly query: string;
  readonly categoryId: string;
  readonly firstPageApplied: boolean;
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadMoreError: unknown;
  readonly scrollOffset: number;
}

/** The holder of the provider scope: one snapshot or none. */
export class MaterialsScreenCache {
  snapshot: MaterialsScreenSnapshot | null = null;
}

export interface MaterialsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: MaterialsTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface MaterialsCatalogDeps {
  /** The current data source, read anew for every request. */
  readonly source: () => MaterialCatalogDataSource;
  readonly timers?: MaterialsTimers;
}

export type RefreshOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export type UseMaterialOutcome =
  | { readonly status: 'opened'; readonly projectId: string }
  | { readonly status: 'failed'; readonly message: string }
  /** Another material was being used, or the tab closed meanwhile. */
  | { readonly status: 'ignored' };

export interface UseMaterialActions {
  /** Sends the click event of the material library. */
  readonly track: () => void;
  readonly createFromMaterial: (pattern: MaterialPattern) => Promise<string>;
  readonly openPreview: (projectId: string) => Promise<unknown>;
}

/** The text a failure shows: a catalog failure's message, else the error's text. */
export function failureText(error: unknown): string {
  return errorMessage(error);
}

/** What the tab draws: replaced as a whole on every change. */
export interface MaterialsView {
  readonly allCatalog: AsyncState<MaterialCatalogPage>;
  readonly list: AsyncState<MaterialCatalogPage>;
  /** The list's first page and the further pages after it. */
  readonly items: readonly MaterialSummary[];
  readonly searchText: string;
  readonly query: string;
  readonly hasQuery: boolean;
  readonly categoryId: string;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreError: unknown;
  readonly usingMaterial: boolean;
}

export class MaterialsCatalogState extends ChangeNotifier {
  private _view!: MaterialsView;
  private readonly _source: () => MaterialCatalogDataSource;
  private readonly _timers: MaterialsTimers;
  private readonly _cache: MaterialsScreenCache;
  private readonly _initialSource: MaterialCatalogDataSource;
  private _appendedItems: MaterialSummary[] = [];
  private _seenIds = new Set<string>();
  private _searchDebounce: unknown = null;
  private _allCatalog!: TrackedFuture<MaterialCatalogPage>;
  private _list!: TrackedFuture<MaterialCatalogPage>;
  private _searchText = '';
  private _query = '';
  private _categoryId = allCategoryId;
  private _hasQuery = false;
  private _generation = 0;
  private _page = 1;
  private _hasMore = false;
  private _loadingMore = false;
  private _firstPageApplied = false;
  private _loadMoreError: unknown = null;
  private _scrollOffset = 0;
  private _restoredScrollOffset = 0;
  private _usingMaterial = false;

  /** Starts the tab: continues the holder's snapshot when it was made over the same data source. */
  constructor(cache: MaterialsScreenCache, deps: MaterialsCatalogDeps) {
    super();
    this._source = deps.source;
    this._timers = deps.timers ?? globalTimers;
    this._cache = cache;
    this._initialSource = deps.source();
    const snapshot = cache.snapshot;
    if (snapshot === null || snapshot.source !== this._initialSource) {
      cache.snapshot = null;
      const first = this._fetchCatalog(allCategoryId, '');
      this._allCatalog = first;
      this._list = first;
      this._generation += 1;
      this._observeFirstPage(first, this._generation);
    } else {
      this._restoreSnapshot(snapshot);
    }
    this._view = this._makeView();
  }

  /** A new object on every change, the same one between changes. */
  get view(): MaterialsView {
    return this._view;
  }

  get allCatalog(): TrackedFuture<MaterialCatalogPage> {
    return this._allCatalog;
  }
  get list(): TrackedFuture<MaterialCatalogPage> {
    return this._list;
  }
  get appendedItems(): readonly MaterialSummary[] {
    return this._appendedItems;
  }
  /** The search field's text as typed. */
  get searchText(): string {
    return this._searchText;
  }
  /** The search in effect (trimmed, after the debounce). */
  get query(): string {
    return this._query;
  }
  get categoryId(): string {
    return this._categoryId;
  }
  /** The field's trimmed text is non-empty; set at once, before the debounce. */
  get hasQuery(): boolean {
    return this._hasQuery;
  }
  get generation(): number {
    return this._generation;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get firstPageApplied(): boolean {
    return this._firstPageApplied;
  }
  get loadMoreError(): unknown {
    return this._loadMoreError;
  }
  get scrollOffset(): number {
    return this._scrollOffset;
  }
  /** The offset the view jumps to once both first pages are there (0: none). */
  get restoredScrollOffset(): number {
    return this._restoredScrollOffset;
  }
  get usingMaterial(): boolean {
    return this._usingMaterial;
  }

  /** Resolves when both first pages settled; false when either failed. */
  async bothSettled(): Promise<boolean> {
    try {
      await Promise.all([this._allCatalog.promise, this._list.promise]);
      return true;
    } catch {
      return false;
    }
  }

  private _fetchCatalog(categoryId: string, query: string, page = 1): TrackedFuture<MaterialCatalogPage> {
    const future = new TrackedFuture(this._source().fetchCatalog(categoryId, query, page, materialsPageSize));
    future.onSettle(() => this._changed());
    return future;
  }

  private _observeFirstPage(future: TrackedFuture<MaterialCatalogPage>, generation: number): void {
    future.promise.then(
      (page) => {
        if (this.isDisposed || generation !== this._generation) return;
        this._applyFirstPage(page);
        this._changed();
      },
      // The list view shows the failure.
      () => {},
    );
  }

  private _applyFirstPage(page: MaterialCatalogPage): void {
    this._appendedItems = [];
    this._seenIds = new Set(page.items.map((item) => item.id));
    this._page = page.page;
    this._hasMore = page.page * page.pageSize < page.total;
    this._loadingMore = false;
    this._firstPageApplied = true;
    this._loadMoreError = null;
  }

  /** The scroll position moved: remember it, and ask for more when the end is near. */
  noteScroll(offset: number, extentAfter: number): void {
    this._scrollOffset = offset;
    this.checkExtent(extentAfter);
  }

  /** Where the list is as the tab goes away; asks for nothing. */
  keepScrollOffset(offset: number): void {
    this._scrollOffset = offset;
  }

  /** Asks for a further page when at most the threshold remains below the viewport. */
  checkExtent(extentAfter: number): void {
    if (extentAfter <= materialsLoadMoreThreshold) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.isDisposed || this._loadingMore || !this._hasMore || this._loadMoreError !== null) return;
    const generation = this._generation;
    const next = this._page + 1;
    this._loadingMore = true;
    this._changed();
    let page: MaterialCatalogPage;
    try {
      page = await this._source().fetchCatalog(this._categoryId, this._query, next, materialsPageSize);
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      this._loadingMore = false;
      this._loadMoreError = error ?? new Error('load failed');
      this._changed();
      return;
    }
    if (this.isDisposed || generation !== this._generation) return;
    for (const item of page.items) {
      if (this._seenIds.has(item.id)) continue;
      this._seenIds.add(item.id);
      this._appendedItems = [...this._appendedItems, item];
    }
    this._page = page.page > this._page ? page.page : next;
    this._hasMore = page.items.length > 0 && page.page * page.pageSize < page.total;
    this._loadingMore = false;
    this._loadMoreError = null;
    this._changed();
  }

  retryLoadMore(): void {
    if (this.isDisposed || this._loadingMore) return;
    this._loadMoreError = null;
    this._changed();
    void this.loadMore();
  }

  /** The search field changed: the featured card follows at once, the list 300 ms after the last change. */
  setSearchText(text: string): void {
    if (this.isDisposed) return;
    this._searchText = text;
    const trimmed = text.trim();
    this._hasQuery = trimmed !== '';
    if (this._searchDebounce !== null) this._timers.clearTimeout(this._searchDebounce);
    this._searchDebounce = this._timers.setTimeout(() => {
      this._searchDebounce = null;
      if (this.isDisposed || trimmed === this._query) return;
      this._query = trimmed;
      this.reloadList();
    }, materialsSearchDebounceMs);
    this._changed();
  }

  selectCategory(id: string): void {
    if (this.isDisposed || id === this._categoryId) return;
    this._categoryId = id;
    this.reloadList();
  }

  reloadList(): void {
    if (this.isDisposed) return;
    this._generation += 1;
    const future = this._fetchCatalog(this._categoryId, this._query);
    this._resetPagination();
    this._list = future;
    this._observeFirstPage(future, this._generation);
    this._changed();
  }

  private _resetPagination(): void {
    this._appendedItems = [];
    this._seenIds = new Set();
    this._page = 1;
    this._hasMore = false;
    this._loadingMore = false;
    this._firstPageApplied = false;
    this._loadMoreError = null;
  }

  private get _filtered(): boolean {
    return this._query !== '' || this._categoryId !== allCategoryId;
  }

  /** The whole catalog's retry: both first pages again. */
  retryCatalog(): void {
    if (this.isDisposed) return;
    this._generation += 1;
    const all = this._fetchCatalog(allCategoryId, '');
    const list = this._filtered ? this._fetchCatalog(this._categoryId, this._query) : all;
    this._resetPagination();
    this._allCatalog = all;
    this._list = list;
    this._observeFirstPage(list, this._generation);
    this._changed();
  }

  /**
   * Pull to refresh: both first pages again. The list is replaced only when the filter did not change
   * meanwhile; on failure everything shown stays.
   */
  async refresh(): Promise<RefreshOutcome> {
    if (this.isDisposed) return { ok: false, message: '' };
    const query = this._query;
    const category = this._categoryId;
    const source = this._source();
    const all = source.fetchCatalog(allCategoryId, '', 1, materialsPageSize);
    const list = query !== '' || category !== allCategoryId ? source.fetchCatalog(category, query, 1, materialsPageSize) : all;
    let pages: [MaterialCatalogPage, MaterialCatalogPage];
    try {
      pages = await Promise.all([all, list]);
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    if (this.isDisposed) return { ok: false, message: '' };
    this._allCatalog = TrackedFuture.completed(pages[0]);
    if (this._query === query && this._categoryId === category) {
      this._generation += 1;
      this._applyFirstPage(pages[1]);
      this._list = TrackedFuture.completed(pages[1]);
    }
    this._changed();
    return { ok: true };
  }

  /** One material at a time: fetched, turned into a draft work, then its preview opened. */
  async useMaterial(summary: MaterialSummary, actions: UseMaterialActions): Promise<UseMaterialOutcome> {
    if (this.isDisposed || this._usingMaterial) return { status: 'ignored' };
    actions.track();
    this._usingMaterial = true;
    this._changed();
    try {
      const pattern = await this._source().fetchMaterial(summary.id);
      if (this.isDisposed) return { status: 'ignored' };
      const projectId = await actions.createFromMaterial(pattern);
      if (this.isDisposed) return { status: 'ignored' };
      await actions.openPreview(projectId);
      return { status: 'opened', projectId };
    } catch (error) {
      if (this.isDisposed) return { status: 'ignored' };
      return { status: 'failed', message: failureText(error) };
    } finally {
      if (!this.isDisposed) {
        this._usingMaterial = false;
        this._changed();
      }
    }
  }

  /** The tab goes away: its state stays in the holder for the next instance. */
  close(): void {
    if (this.isDisposed) return;
    this._cache.snapshot = {
      source: this._initialSource,
      allCatalog: this._allCatalog,
      list: this._list,
      appendedItems: this._appendedItems.slice(),
      seenIds: new Set(this._seenIds),
      searchText: this._searchText,
      query: this._query,
      categoryId: this._categoryId,
      firstPageApplied: this._firstPageApplied,
      page: this._page,
      hasMore: this._hasMore,
      loadMoreError: this._loadMoreError,
      scrollOffset: this._scrollOffset,
    };
    if (this._searchDebounce !== null) this._timers.clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
    this.dispose();
  }

  private _restoreSnapshot(snapshot: MaterialsScreenSnapshot): void {
    this._allCatalog = snapshot.allCatalog;
    this._list = snapshot.list;
    this._allCatalog.onSettle(() => this._changed());
    this._list.onSettle(() => this._changed());
    this._appendedItems = snapshot.appendedItems.slice();
    this._seenIds = new Set(snapshot.seenIds);
    this._searchText = snapshot.searchText;
    this._query = snapshot.query;
    this._categoryId = snapshot.categoryId;
    this._firstPageApplied = snapshot.firstPageApplied;
    this._page = snapshot.page;
    this._hasMore = snapshot.hasMore;
    this._loadMoreError = snapshot.loadMoreError;
    this._scrollOffset = snapshot.scrollOffset;
    this._restoredScrollOffset = snapshot.scrollOffset > 0 ? snapshot.scrollOffset : 0;
    this._hasQuery = snapshot.searchText.trim() !== '';
    if (!this._firstPageApplied) {
      this._generation += 1;
      this._observeFirstPage(this._list, this._generation);
    }
  }

  private _makeView(): MaterialsView {
    const list = this._list.state;
    const firstItems = list.status === 'data' ? list.value.items : [];
    return {
      allCatalog: this._allCatalog.state,
      list,
      items: this._appendedItems.length === 0 ? firstItems : [...firstItems, ...this._appendedItems],
      searchText: this._searchText,
      query: this._query,
      hasQuery: this._hasQuery,
      categoryId: this._categoryId,
      hasMore: this._hasMore,
      loadingMore: this._loadingMore,
      loadMoreError: this._loadMoreError,
      usingMaterial: this._usingMaterial,
    };
  }

  private _changed(): void {
    if (this.isDisposed) return;
    this._view = this._makeView();
    this.notifyListeners();
  }
}
