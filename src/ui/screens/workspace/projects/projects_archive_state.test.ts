/*
 * Tests the archive screen's state object without a view, against a scripted archive, store and
 * dialogs. The fakes record what they are asked and leave list, copy and rename calls pending
 * until the test settles them, which lets a test choose the order in which answers arrive. A
 * typical run makes the tab active, which sends the first list query, then acts, settles an
 * answer, flushes and reads `state.view`. Counting the recorded queries shows whether an action
 * made the state ask again.
 */
import { describe, expect, it } from 'vitest';
import type { AppRepositories } from '../../../../archive/repositories/app_repositories';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import { ProjectsArchiveState, type ArchiveStore } from './projects_archive_state';

/**
 * Carries an id and a name and nothing else; the cast hides that, so code under test that reads
 * another field gets undefined.
 */
const work = (id: string, name = `作品 ${id}`) => ({ id, name }) as ProjectSummary;

interface ListCall {
  readonly query: string;
  readonly sort: string;
  resolve(works: ProjectSummary[]): void;
}

/** An archive whose every list answer the test gives by hand; the other calls answer at once. */
function scriptedArchive() {
  const lists: ListCall[] = [];
  const duplicated: string[] = [];
  // Controls the copy calls: `fail` is read when a copy starts, so set it beforehand; `release`
  // finishes the copy started last and stays null until there is one.
  const duplicateGate: { release: (() => void) | null; fail: Error | null } = { release: null, fail: null };
  // A promise's executor runs synchronously, so a query is in `lists` as soon as `list` is called,
  // and tests can check it without waiting.
  const list = ({ sort, query }: { sort: string; query: string }) =>
    new Promise<ProjectSummary[]>((resolve) => lists.push({ query, sort, resolve }));
  const projects = {
    list,
    // Goes through the same `list`, so whichever of the two methods is called, the query lands in
    // one record and is answered the same way.
    listAsLoaded: async (options: { sort: string; query: string }) => ({ works: await list(options), activeCount: 0, complete: true }),
    activeCount: () => Promise.resolve(0),
    listCorrupt: () => Promise.resolve([]),
    unattributedCount: 0,
    duplicate: (id: string) =>
      new Promise<void>((resolve, reject) => {
        // Recorded before the outcome is decided, so failed copies are counted too.
        duplicated.push(id);
        if (duplicateGate.fail) reject(duplicateGate.fail);
        else duplicateGate.release = resolve;
      }),
    createRecoveryProject: () => Promise.resolve(),
    onListedChange: () => () => {},
  };
  const repositories = { projects, storageMode: { persistent: true, message: '' } } as unknown as AppRepositories;
  return { repositories, lists, duplicated, duplicateGate };
}

/**
 * Builds a fresh state with its own fakes for each call, so tests share no records or clock.
 */
function setup() {
  const archive = scriptedArchive();
  const renamed: [string, string][] = [];
  const deleted: string[] = [];
  const store: ArchiveStore = {
    renameProject: async (id, name) => void renamed.push([id, name]),
    discardGeneratedProject: async (id) => void deleted.push(id),
    // "*" stands for the whole archive in `deleted`, which keeps a delete-all apart from the
    // deletion of a single id.
    deleteAllProjects: async () => void deleted.push('*'),
  };
  const toasts: string[] = [];
  const dialogs = {
    renameAnswers: [] as ((name: string | undefined) => void)[],
    deleteAnswer: true,
    deleteAsked: 0,
  };
  let clock = 1000;
  const state = new ProjectsArchiveState({
    repositories: archive.repositories,
    store,
    dialogs: {
      // Stays pending until the test calls the stored resolver, which keeps the rename dialog
      // "open" while other actions are tried.
      askRename: () => new Promise((resolve) => dialogs.renameAnswers.push(resolve)),
      askDelete: async () => {
        dialogs.deleteAsked += 1;
        return dialogs.deleteAnswer;
      },
    },
    toast: (text) => toasts.push(text),
    // Each reading is one second later than the last, 2000, then 3000, so two reference times
    // differ without real waiting.
    now: () => new Date((clock += 1000)),
  });
  return { state, ...archive, renamed, deleted, toasts, dialogs };
}

/**
 * A timer callback runs after the queued promise callbacks, so the chain behind a resolved answer
 * has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives ids despite its name, and null while no answer has been applied, which is different from
 * an empty list.
 */
const names = (state: ProjectsArchiveState) => state.view.result?.works.map((w) => w.id) ?? null;

describe('ProjectsArchiveState', () => {
  it('applies only the newest query: an older answer arriving last is dropped', async () => {
    const { state, lists } = setup();
    state.setTab({ active: true, wide: false });
    state.setQuery('猫');
    state.setQuery('猫咪');
    // Making the tab active asks once with the empty query, and each changed query asks again
    // without waiting for the earlier answers.
    expect(lists.map((call) => call.query)).toEqual(['', '猫', '猫咪']);
    lists[2]!.resolve([work('b')]);
    await flush();
    // The two outdated answers arrive after the newest one and in reverse order; applying either
    // would bring back "a" or "x".
    lists[1]!.resolve([work('a'), work('b')]);
    lists[0]!.resolve([work('x')]);
    await flush();
    expect(names(state)).toEqual(['b']);
  });

  it('a hidden tab asks nothing; shown again it asks and its labels count from then', async () => {
    const { state, lists } = setup();
    state.setTab({ active: false, wide: false });
    state.setQuery('猫');
    state.storeChanged();
    expect(lists).toHaveLength(0);
    const before = state.view.referenceTime.getTime();
    state.setTab({ active: true, wide: false });
    // The query typed while hidden was remembered, so one request with its latest value replaces
    // those that were not sent.
    expect(lists.map((call) => call.query)).toEqual(['猫']);
    expect(state.view.referenceTime.getTime()).toBeGreaterThan(before);
    state.toggleSort();
    expect(lists[1]!.sort).toBe('updated-asc');
  });

  it('a card keeps its expanded flag only while it stays listed', async () => {
    const { state, lists } = setup();
    state.setTab({ active: true, wide: false });
    lists[0]!.resolve([work('a'), work('b')]);
    await flush();
    state.toggleExpanded('a');
    state.toggleExpanded('b');
    state.setQuery('b');
    // The new answer lacks "a", so its expanded flag is dropped while that of "b" stays.
    lists[1]!.resolve([work('b')]);
    await flush();
    expect([...state.view.expanded]).toEqual(['b']);
  });

  it('a second copy of a work while the first runs makes none; a failure toasts and asks again', async () => {
    const { state, lists, duplicated, duplicateGate, toasts } = setup();
    state.setTab({ active: true, wide: false });
    const first = state.copy(work('a'));
    // Can be awaited although the first copy is still pending: the repeated call returns without
    // starting one. A second copy would wait for a release that never comes here.
    await state.copy(work('a'));
    await flush();
    expect(duplicated).toEqual(['a']);
    duplicateGate.release!();
    await first;
    // One query came from activating the tab and one from the finished copy; the failed copy below
    // adds the third.
    expect(lists).toHaveLength(2);
    duplicateGate.fail = new Error('存储已满');
    await state.copy(work('a'));
    expect(toasts).toEqual(['复制失败：存储已满']);
    expect(lists).toHaveLength(3);
  });

  it('one dialog at a time: delete while the rename dialog is open asks nothing', async () => {
    const { state, dialogs, deleted, renamed } = setup();
    state.setTab({ active: true, wide: false });
    const rename = state.renameWithDialog(work('a', '小猫'));
    // `deleteAnswer` is true, so if either call got as far as its dialog, something would be
    // deleted and `deleteAsked` would rise.
    await state.remove(work('b'));
    await state.deleteAll();
    expect(dialogs.deleteAsked).toBe(0);
    await flush();
    dialogs.renameAnswers[0]!('大猫');
    await rename;
    expect(renamed).toEqual([['a', '大猫']]);
    // Works now because the closed rename dialog has given up its hold; a flag left set would
    // block later dialogs.
    await state.remove(work('b'));
    expect(deleted).toEqual(['b']);
  });

  it.each([
    { label: 'confirmed', confirm: true, deleted: ['*'], asks: 2 },
    { label: 'cancelled', confirm: false, deleted: [], asks: 1 },
  ])('delete all $label', async ({ confirm, deleted, asks }) => {
    const h = setup();
    h.state.setTab({ active: true, wide: true });
    h.state.startRename(work('a'));
    h.dialogs.deleteAnswer = confirm;
    await h.state.deleteAll();
    expect(h.deleted).toEqual(deleted);
    // Cancelling leaves just the query from `setTab`; confirming adds one to reload the emptied
    // archive.
    expect(h.lists).toHaveLength(asks);
    // A confirmed delete-all ends the row's editing, while a cancel leaves the draft open.
    expect(h.state.view.editingId).toBe(confirm ? '' : 'a');
  });

  it('saving a row rename hands the typed text to the store and ends the editing', async () => {
    const { state, renamed } = setup();
    state.setTab({ active: true, wide: true });
    state.startRename(work('a', '小猫'));
    expect(state.view.renameText).toBe('小猫');
    state.setRenameText(' 三花 ');
    await state.saveRename(work('a', '小猫'));
    // The text reaches the store with its spaces, so this state does no trimming.
    expect(renamed).toEqual([['a', ' 三花 ']]);
    expect(state.view.editingId).toBe('');
  });

  it('the view is replaced, with one notice, only when a value in it changes', async () => {
    const { state, lists } = setup();
    state.setTab({ active: true, wide: true });
    lists[0]!.resolve([work('a'), work('b')]);
    await flush();
    let notified = 0;
    // Subscribed after the first answer, so loading the list is not counted.
    state.subscribe(() => (notified += 1));
    // Each step builds on the state the previous ones left, so the order matters: "the same query
    // again" repeats "a", and the unchanged rename text equals the name the rename started with.
    const steps: [string, () => void, boolean][] = [
      ['the same query', () => state.setQuery(''), false],
      ['a new query', () => state.setQuery('a'), true],
      ['the same query again', () => state.setQuery('a'), false],
      ['a rename started', () => state.startRename(work('a', '小猫')), true],
      ['the same rename text', () => state.setRenameText('小猫'), false],
      ['a typed rename text', () => state.setRenameText('三花'), true],
      ['a card expanded', () => state.toggleExpanded('a'), true],
    ];
    for (const [label, step, changes] of steps) {
      const before = state.view;
      const count = notified;
      step();
      expect({ label, replaced: state.view !== before, notified: notified - count }).toEqual({ label, replaced: changes, notified: changes ? 1 : 0 });
    }
    // An answer that leaves every listed card keeps the expanded set itself.
    const expanded = state.view.expanded;
    lists[1]!.resolve([work('a')]);
    await flush();
    // `toBe` compares identity: "a" is still listed, nothing has to be dropped, and an equal but
    // new set would fail.
    expect(state.view.expanded).toBe(expanded);
  });

  it('after dispose a late answer neither lands nor notifies', async () => {
    const { state, lists } = setup();
    state.setTab({ active: true, wide: false });
    let notified = 0;
    state.subscribe(() => (notified += 1));
    state.dispose();
    // The query was sent before `dispose`, so its answer still arrives; the result staying null
    // shows that it is ignored and not merely kept from subscribers.
    lists[0]!.resolve([work('a')]);
    await flush();
    expect(state.view.result).toBeNull();
    expect(notified).toBe(0);
  });
});
