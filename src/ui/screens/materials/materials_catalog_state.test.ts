/*
 * Tests the catalog state behind the materials page: first page, paging, search delay, refresh,
 * using a material, and restoring after the tab was left. A scripted data source records each
 * catalog request and leaves its promise open, so a test decides when and in which order answers
 * arrive. Fake timers drive the search delay. The state objects of one test share one cache, which
 * is what lets a second `open()` stand for coming back to the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialCatalogFailure, MaterialCatalogPage, MaterialCategory, MaterialPattern, MaterialSummary } from '../../../engine/material_catalog';
import type { MaterialCatalogDataSource } from '../../../business/material_catalog_remote/material_catalog_data_source';
import { MaterialsCatalogState, MaterialsScreenCache, type UseMaterialActions } from './materials_catalog_state';

/**
 * Everything but the id, and the texts and addresses made from it, is fixed, so tests can compare
 * materials by id alone.
 */
function summary(id: string): MaterialSummary {
  return new MaterialSummary({
    id,
    title: `素材 ${id}`,
    description: '',
    categoryId: 'animals',
    tags: [],
    coverUrl: `https://img.test/${id}/cover.png`,
    thumbnailUrl: `https://img.test/${id}/thumb.png`,
    width: 2,
    height: 1,
    colorCount: 1,
    paletteId: 'mard-221',
  });
}

const categories = [new MaterialCategory('animals', '萌宠动物', 'pets')];

/**
 * `total` is given by hand and not derived from `ids`, which lets a test describe a service whose
 * total does not fit the items it sends.
 */
function page(ids: string[], pageNumber: number, total: number, featured: string | null = null): MaterialCatalogPage {
  return new MaterialCatalogPage({
    categories,
    featured: featured === null ? null : summary(featured),
    items: ids.map(summary),
    page: pageNumber,
    pageSize: 20,
    total,
  });
}

/**
 * Consecutive ids: range(15, 5) gives m15 to m19.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `m${from + i}`);

/**
 * One recorded request together with the two functions that settle its promise, so a test can
 * answer an old request after a newer one.
 */
interface Call {
  categoryId: string;
  keyword: string;
  page: number;
  resolve(page: MaterialCatalogPage): void;
  reject(error: unknown): void;
}

/** A data source whose every answer the test gives by hand. */
class ScriptedSource implements MaterialCatalogDataSource {
  /**
   * In order of asking. Entries stay after being answered, so the length counts the catalog
   * requests made so far.
   */
  readonly calls: Call[] = [];
  readonly materials: string[] = [];

  /**
   * The promise executor runs synchronously, so the request is recorded before this returns and a
   * test can read `last` without awaiting. The page size is checked on each request because the
   * paging numbers below rely on 20.
   */
  fetchCatalog(categoryId: string, keyword: string, pageNumber: number, pageSize: number): Promise<MaterialCatalogPage> {
    expect(pageSize).toBe(20);
    return new Promise((resolve, reject) => this.calls.push({ categoryId, keyword, page: pageNumber, resolve, reject }));
  }

  /**
   * Answers at once, unlike the catalog. The two cell codes match the 2 × 1 size of the summary,
   * with null for the second cell.
   */
  fetchMaterial(id: string): Promise<MaterialPattern> {
    this.materials.push(id);
    return Promise.resolve(new MaterialPattern({ ...summary(id), patternVersion: 1, cellCodes: ['A1', null] }));
  }

  /**
   * Needs at least one recorded request; the assertion hides an undefined otherwise.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }
}

/**
 * Lets pending promise callbacks run without moving the clock, so a waiting search delay does not
 * fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let source: ScriptedSource;
let cache: MaterialsScreenCache;

/**
 * Takes the shared cache, so a second call within a test continues from what the first state left
 * there.
 */
function open(dataSource: MaterialCatalogDataSource = source): MaterialsCatalogState {
  return new MaterialsCatalogState(cache, { source: () => dataSource });
}

/** Opens the tab and answers its first page. */
async function opened(first: MaterialCatalogPage): Promise<MaterialsCatalogState> {
  // Opening sends the first request synchronously, so `last` is already the one to answer.
  const state = open();
  source.last.resolve(first);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

// A new cache for each test is essential: with the old one, a state would restore the previous
// test's filter and pages instead of starting with a request.
beforeEach(() => {
  vi.useFakeTimers();
  source = new ScriptedSource();
  cache = new MaterialsScreenCache();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first page and paging', () => {
  it('uses one request for the featured card, the chips and the list at start', async () => {
    const state = await opened(page(range(0, 20), 1, 45, 'm0'));
    expect(source.calls.map((c) => [c.categoryId, c.keyword, c.page])).toEqual([['all', '', 1]]);
    // The same object, not an equal one: without a filter the list and the featured card's catalog
    // share one loaded page.
    expect(state.allCatalog).toBe(state.list);
    expect([state.firstPageApplied, state.page, state.hasMore]).toEqual([true, 1, true]);
  });

  // The first page holds at most 20, so a total of 20 is complete and 21 leaves one item for page
  // 2. `checkExtent(0)` reports no space left below, so the remaining count alone decides.
  it.each([
    // total, items of the first page → whether a further page is asked for
    [20, 20, false],
    [21, 20, true],
    [0, 0, false],
  ])('total %i with %i items asks for more: %s', async (total, count, more) => {
    const state = await opened(page(range(0, count), 1, total));
    state.checkExtent(0);
    expect(source.calls.length).toBe(more ? 2 : 1);
  });

  it('appends new ids only, advances to the requested page and ends on an empty page', async () => {
    const state = await opened(page(range(0, 20), 1, 100));
    state.noteScroll(500, 100);
    expect(state.loadingMore).toBe(true);
    state.noteScroll(510, 90); // one request in flight at a time
    expect(source.calls.length).toBe(2);
    expect(source.last.page).toBe(2);
    // The service repeats five ids and names a lower page than asked for.
    source.last.resolve(page([...range(15, 5), ...range(20, 15)], 1, 100));
    await settle();
    expect(state.appendedItems.map((i) => i.id)).toEqual(range(20, 15));
    expect([state.page, state.hasMore, state.loadingMore]).toEqual([2, true, false]);
    state.checkExtent(0);
    expect(source.last.page).toBe(3);
    // 35 of 100 items are loaded, yet an empty page ends paging. Going by the total alone would
    // keep asking for pages with nothing in them.
    source.last.resolve(page([], 3, 100));
    await settle();
    expect(state.hasMore).toBe(false);
    state.checkExtent(0);
    expect(source.calls.length).toBe(3);
  });

  it('asks for nothing while more than 600 pixels remain below the viewport', async () => {
    const state = await opened(page(range(0, 20), 1, 100));
    // The second argument is the distance left below the viewport: 601 is still too far, 600 is
    // the first value that triggers a request.
    state.noteScroll(0, 601);
    expect(source.calls.length).toBe(1);
    state.noteScroll(1, 600);
    expect(source.calls.length).toBe(2);
  });

  it('keeps a failed further page as the footer error until retried', async () => {
    const state = await opened(page(range(0, 20), 1, 40));
    state.checkExtent(0);
    source.last.reject(new MaterialCatalogFailure('素材服务请求超时，请重试。'));
    await settle();
    expect((state.loadMoreError as Error).message).toBe('素材服务请求超时，请重试。');
    // Reaching the end again must not repeat the failed request by itself; just the explicit retry
    // clears the error and sends the third one.
    state.checkExtent(0);
    expect(source.calls.length).toBe(2);
    state.retryLoadMore();
    expect([state.loadMoreError, state.loadingMore, source.calls.length]).toEqual([null, true, 3]);
    source.last.resolve(page(range(20, 20), 2, 40));
    await settle();
    expect([state.appendedItems.length, state.hasMore]).toEqual([20, false]);
  });

  it('drops a further page that arrives after the category changed', async () => {
    const state = await opened(page(range(0, 20), 1, 40));
    state.checkExtent(0);
    const late = source.last;
    state.selectCategory('animals');
    expect(source.last.categoryId).toBe('animals');
    source.last.resolve(page(['a1'], 1, 1));
    await settle();
    // The answer for page 2 of the old category comes after the new first page. Were it accepted,
    // 20 foreign items would be appended and the page would read 2.
    late.resolve(page(range(20, 20), 2, 40));
    late.reject(new Error('ignored'));
    await settle();
    expect(state.appendedItems).toEqual([]);
    expect([state.page, state.hasMore, state.loadMoreError]).toEqual([1, false, null]);
  });

  it('drops a first page of an older filter', async () => {
    const state = await opened(page(range(0, 20), 1, 20));
    state.selectCategory('animals');
    const older = source.last;
    state.selectCategory('landscape');
    // The outdated answer carries a total of 99, so letting it through would show up as an applied
    // first page and, in the end, as more pages to load.
    older.resolve(page(['a1'], 1, 99));
    await settle();
    expect(state.firstPageApplied).toBe(false);
    source.last.resolve(page(['l1'], 1, 1));
    await settle();
    expect([state.firstPageApplied, state.hasMore]).toEqual([true, false]);
  });
});

describe('search', () => {
  it('hides the featured card at once and reloads the list 300 ms after the last change', async () => {
    const state = await opened(page(range(0, 20), 1, 20, 'm0'));
    // `hasQuery` follows the typed text at once, while the request waits for the delay.
    state.setSearchText('猫');
    expect(state.hasQuery).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    state.setSearchText(' 猫咪 ');
    // The second change restarts the wait. Had the first timer kept running, it would have fired
    // 300 ms after the first text, which is 100 ms into this step.
    await vi.advanceTimersByTimeAsync(299);
    expect(source.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.last).toMatchObject({ categoryId: 'all', keyword: '猫咪', page: 1 });
    expect(state.query).toBe('猫咪');
    // With a query applied the list gets its own page, while the unfiltered catalog stays as it
    // was.
    expect(state.allCatalog).not.toBe(state.list);
  });

  // Both cases end with text that trims to the query already in force, the empty one, so the
  // elapsed delay finds nothing to reload.
  it.each([
    ['typed and deleted within 300 ms', ['猫', '']],
    ['spaces around the current query', ['  ']],
  ])('reloads nothing for text %s', async (_label, texts) => {
    const state = await opened(page(range(0, 20), 1, 20));
    for (const text of texts) state.setSearchText(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(source.calls.length).toBe(1);
    expect(state.hasQuery).toBe(false);
  });
});

describe('refresh', () => {
  it('replaces the featured page but leaves the list when the query changed during the refresh', async () => {
    const state = await opened(page(range(0, 20), 1, 20, 'm0'));
    const refreshing = state.refresh();
    expect(source.calls.length).toBe(2);
    const refreshCall = source.last;
    state.setSearchText('猫');
    // Passing the delay applies the new query and starts its list request, so the refresh is
    // answered when the list already belongs to another filter.
    await vi.advanceTimersByTimeAsync(300);
    const listBefore = state.list;
    refreshCall.resolve(page(range(0, 20), 1, 20, 'm9'));
    expect(await refreshing).toEqual({ ok: true });
    expect(state.allCatalog.state).toMatchObject({ status: 'data', value: { featured: { id: 'm9' } } });
    // Compared by identity: the refresh started without a query, so its items must not replace the
    // list of the search.
    expect(state.list).toBe(listBefore);
  });

  it('keeps everything on failure and reports the text', async () => {
    const state = await opened(page(range(0, 20), 1, 20, 'm0'));
    // The generation is included to show that a failed refresh does not count as a new list.
    const before = [state.allCatalog, state.list, state.generation];
    const refreshing = state.refresh();
    source.last.reject(new MaterialCatalogFailure('素材服务暂时不可用，请检查网络后重试。'));
    expect(await refreshing).toEqual({ ok: false, message: '素材服务暂时不可用，请检查网络后重试。' });
    expect([state.allCatalog, state.list, state.generation]).toEqual(before);
  });

  it('applies a refreshed list with the filter unchanged', async () => {
    const state = await opened(page(range(0, 20), 1, 40));
    state.checkExtent(0);
    source.last.resolve(page(range(20, 20), 2, 40));
    await settle();
    const refreshing = state.refresh();
    source.last.resolve(page(range(0, 20), 1, 60));
    await refreshing;
    // Page 2 had been appended before the refresh. The fresh first page drops those 20 items and
    // starts again at page 1, and 20 of 60 loaded means more can be asked for.
    expect([state.appendedItems.length, state.page, state.hasMore]).toEqual([0, 1, true]);
  });
});

describe('using a material', () => {
  it('creates one work for two quick taps and opens its preview', async () => {
    const state = await opened(page(range(0, 20), 1, 20));
    const created: string[] = [];
    const previews: string[] = [];
    const actions: UseMaterialActions = {
      track: vi.fn(),
      createFromMaterial: async (pattern) => {
        created.push(pattern.id);
        return 'w1';
      },
      openPreview: async (id) => previews.push(id),
    };
    const item = summary('m3');
    // Both calls start before either has awaited anything, like two taps in quick succession. The
    // first marks the state as busy, so the second returns as ignored without fetching or
    // tracking.
    const [first, second] = await Promise.all([state.useMaterial(item, actions), state.useMaterial(item, actions)]);
    expect(first).toEqual({ status: 'opened', projectId: 'w1' });
    expect(second).toEqual({ status: 'ignored' });
    expect([created, previews, source.materials]).toEqual([['m3'], ['w1'], ['m3']]);
    expect(actions.track).toHaveBeenCalledTimes(1);
    // The busy mark has to be released afterwards, or no further material could be used.
    expect(state.usingMaterial).toBe(false);
  });

  it('reports a failed creation and does not navigate', async () => {
    const state = await opened(page(range(0, 20), 1, 20));
    const openPreview = vi.fn();
    // The material itself is fetched fine and the creation step rejects. Its message becomes the
    // outcome's text, and the promise resolves instead of throwing.
    const outcome = await state.useMaterial(summary('m1'), {
      track: () => {},
      createFromMaterial: () => Promise.reject(new Error('图纸尺寸超出编辑器上限')),
      openPreview,
    });
    expect(outcome).toEqual({ status: 'failed', message: '图纸尺寸超出编辑器上限' });
    expect(openPreview).not.toHaveBeenCalled();
  });
});

describe('leaving and coming back', () => {
  it('restores text, category, pages and scroll offset; a text typed just before leaving stays unapplied', async () => {
    const state = await opened(page(range(0, 20), 1, 60));
    state.selectCategory('animals');
    source.last.resolve(page(range(0, 20), 1, 60));
    await settle();
    state.checkExtent(0);
    source.last.resolve(page(range(20, 20), 2, 60));
    await settle();
    state.noteScroll(1234, 5000);
    state.setSearchText('猫');
    // 100 ms is less than the search delay, so the text is typed but not yet applied when the tab
    // closes.
    await vi.advanceTimersByTimeAsync(100);
    state.close();
    // Well past the delay: closing must have cancelled the waiting search, which the unchanged
    // request count below confirms.
    await vi.advanceTimersByTimeAsync(1000);
    const calls = source.calls.length;

    const again = open();
    expect(source.calls.length).toBe(calls);
    // Typed text and applied query come back separately: the field shows the text and `hasQuery`
    // is true, while `query` is still empty and the list belongs to the category alone.
    expect([again.searchText, again.hasQuery, again.query, again.categoryId]).toEqual(['猫', true, '', 'animals']);
    expect([again.appendedItems.length, again.page, again.hasMore, again.restoredScrollOffset]).toEqual([20, 2, true, 1234]);
    expect(await again.bothSettled()).toBe(true);
  });

  it('applies a first page that arrives while the tab is away', async () => {
    const state = open();
    const first = source.last;
    state.close();
    // The request outlives the state that sent it. Its answer reaches the next state through the
    // shared cache, and 20 of 30 items leave more to load.
    first.resolve(page(range(0, 20), 1, 30));
    await settle();
    const again = open();
    await settle();
    expect([again.firstPageApplied, again.hasMore]).toEqual([true, true]);
  });

  it('starts afresh over another data source', async () => {
    const state = await opened(page(range(0, 20), 1, 20));
    state.selectCategory('animals');
    state.close();
    const other = new ScriptedSource();
    // Same cache, different source: what was kept belongs to the old source, so the category
    // returns to "all" and a first page is requested from the new one.
    const again = open(other);
    expect(again.categoryId).toBe('all');
    expect(other.calls.length).toBe(1);
  });
});
