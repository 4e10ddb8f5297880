// The works archive tab's state without the view: query, sort, the answer shown, expanded cards, the
// row being renamed, and the actions on works. The screen draws `view`. Every change that asks the archive again starts a new
// request; only the newest request's answer is applied, so a slow older query never puts older
// results on screen. Each action reports its failure as a toast and asks the archive again.

import { ChangeNotifier } from '../../../../engine/core/change_notifier';
import { errorMessage } from '../../../../engine/core/errors';
import type { CorruptProject } from '../../../../engine/domain';
import type { AppRepositories } from '../../../../archive/repositories/app_repositories';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import type { StorageMode } from '../../../../archive/repositories/storage_mode';
import { ActivationGate, DIALOG_ACTIVATION } from '../shared/activation_gate';
import { queryArchive, toggledSort, type ArchiveResult, type ArchiveSort } from './archive_query';
import { LatestRequest } from './latest_request';
import { renameWithDialog } from '../shared/rename_flow';

export interface ArchiveStore {
  renameProject(id: string, name: string): Promise<unknown>;
  /** Through the store, so a work that is also open cannot be saved back after its deletion. */
  discardGeneratedProject(id: string): Promise<void>;
  deleteAllProjects(): Promise<void>;
}

export interface ArchiveDialogs {
  askRename(currentName: string): Promise<string | undefined>;
  /** One work's name, or none for every work; true once confirmed. */
  askDelete(name?: string): Promise<boolean>;
}

export interface ProjectsArchiveDeps {
  readonly repositories: AppRepositories;
  readonly store: ArchiveStore;
  readonly dialogs: ArchiveDialogs;
  readonly toast: (text: string) => void;
  readonly now?: () => Date;
  /**
   * Resolves in idle time. Given, the archive checks its works' summaries against their records once
   * the first list is on screen, and asks again when that changed what it lists.
   */
  readonly idle?: () => Promise<void>;
}

/** What the tab shows: a new object on every change, the same one between changes. */
export interface ArchiveView {
  readonly query: string;
  readonly sort: ArchiveSort;
  /** Null until the first answer. */
  readonly result: ArchiveResult | null;
  /** Held here, not in the cards: a card scrolled out of view is not drawn, and keeps its state. */
  readonly expanded: ReadonlySet<string>;
  readonly editingId: string;
  readonly renameText: string;
  /** The time the "updated" labels count from. */
  readonly referenceTime: Date;
  /** Where this run keeps its works, as of the answer shown; null until the first answer. */
  readonly storageMode: StorageMode | null;
  /** Stored records that belong to no work that can be told. */
  readonly unattributed: number;
}

export class ProjectsArchiveState extends ChangeNotifier {
  private readonly _deps: ProjectsArchiveDeps;
  private readonly _now: () => Date;
  private readonly _requests = new LatestRequest();
  private readonly _gate = new ActivationGate();
  private _view: ArchiveView;
  private _wide = false;
  private _active = false;
  private _checkStarted = false;
  private readonly _stopListening: () => void;

  constructor(deps: ProjectsArchiveDeps) {
    super();
    this._deps = deps;
    this._now = deps.now ?? (() => new Date());
    this._view = {
      query: '',
      sort: 'updated-desc',
      result: null,
      expanded: new Set(),
      editingId: '',
      renameText: '',
      referenceTime: this._now(),
      storageMode: null,
      unattributed: 0,
    };
    this._stopListening = deps.repositories.projects.onListedChange(() => this._ask());
  }

  get view(): ArchiveView {
    return this._view;
  }

  /**
   * The tab's layout and whether it is shown. A hidden tab asks nothing (nobody sees it); shown again,
   * its labels count from now and it asks again.
   */
  setTab(tab: { readonly active: boolean; readonly wide: boolean }): void {
    const shownAgain = tab.active && !this._active;
    const changed = tab.active !== this._active || tab.wide !== this._wide;
    this._active = tab.active;
    this._wide = tab.wide;
    if (shownAgain) this._update({ referenceTime: this._now() });
    if (changed) this._ask();
  }

  setQuery(query: string): void {
    if (query === this._view.query) return;
    this._update({ query });
    this._ask();
  }

  toggleSort(): void {
    this._update({ sort: toggledSort(this._view.sort) });
    this._ask();
  }

  /** Every change of the stored works asks again. */
  storeChanged(): void {
    this._ask();
  }

  toggleExpanded(id: string): void {
    const expanded = new Set(this._view.expanded);
    if (!expanded.delete(id)) expanded.add(id);
    this._update({ expanded });
  }

  startRename(work: ProjectSummary): void {
    this._update({ editingId: work.id, renameText: work.name });
  }

  setRenameText(text: string): void {
    this._update({ renameText: text });
  }

  async saveRename(work: ProjectSummary): Promise<void> {
    await this._attempt('重命名', () => this._deps.store.renameProject(work.id, this._view.renameText));
    this._refresh({ stopEditing: true });
  }

  copy(work: ProjectSummary): Promise<void> {
    return this._once(`copy:${work.id}`, async () => {
      await this._attempt('复制', () => this._deps.repositories.projects.duplicate(work.id));
      this._refresh();
    });
  }

  recover(corrupt: CorruptProject): Promise<void> {
    return this._once(`recover:${corrupt.id}`, async () => {
      await this._attempt('恢复', () => this._deps.repositories.projects.createRecoveryProject(corrupt.id));
      this._refresh();
    });
  }

  remove(work: ProjectSummary): Promise<void> {
    return this._once(DIALOG_ACTIVATION, async () => {
      if (!(await this._deps.dialogs.askDelete(work.name))) return;
      await this._attempt('删除', () => this._deps.store.discardGeneratedProject(work.id));
      this._refresh();
    });
  }

  deleteAll(): Promise<void> {
    return this._once(DIALOG_ACTIVATION, async () => {
      if (!(await this._deps.dialogs.askDelete())) return;
      await this._attempt('删除', () => this._deps.store.deleteAllProjects());
      this._refresh({ stopEditing: true });
    });
  }

  async renameWithDialog(work: ProjectSummary): Promise<void> {
    const outcome = await renameWithDialog(
      this._gate,
      {
        ask: (name) => this._deps.dialogs.askRename(name),
        rename: (id, name) => this._deps.store.renameProject(id, name),
        failed: (text) => this._deps.toast(text),
      },
      work,
    );
    if (outcome === 'renamed' || outcome === 'failed') this._refresh();
  }

  override dispose(): void {
    this._stopListening();
    this._requests.cancel();
    super.dispose();
  }

  private async _once(key: string, action: () => Promise<void>): Promise<void> {
    await this._gate.run(key, action);
  }

  private async _attempt(action: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this._deps.toast(`${action}失败：${errorMessage(error)}`);
    }
  }

  private _refresh(options: { stopEditing?: boolean } = {}): void {
    if (this.isDisposed) return;
    this._update(options.stopEditing ? { editingId: '', referenceTime: this._now() } : { referenceTime: this._now() });
    this._ask();
  }

  private _checkSummaries(): void {
    const idle = this._deps.idle;
    if (this._checkStarted || idle === undefined) return;
    this._checkStarted = true;
    void this._deps.repositories.projects.checkSummaries(idle);
  }

  private _ask(): void {
    if (!this._active || this.isDisposed) return;
    const ticket = this._requests.begin();
    const repositories = this._deps.repositories;
    queryArchive(repositories, this._view.sort, this._view.query, this._wide).then(
      (answer) => {
        if (this.isDisposed || !this._requests.isCurrent(ticket)) return;
        this._update({
          result: answer,
          expanded: keptExpanded(this._view.expanded, answer),
          storageMode: repositories.storageMode,
          unattributed: repositories.projects.unattributedCount,
        });
        this._checkSummaries();
      },
      // A failed query leaves what was shown until the next one.
      () => {},
    );
  }

  /** Replaces the view only when a value in it changed. */
  private _update(change: Partial<ArchiveView>): void {
    if (this.isDisposed) return;
    const current = this._view;
    const keys = Object.keys(change) as (keyof ArchiveView)[];
    if (keys.every((key) => Object.is(current[key], change[key]))) return;
    this._view = { ...current, ...change };
    this.notifyListeners();
  }
}

/** A card keeps its expanded flag while it stays in the list. */
function keptExpanded(expanded: ReadonlySet<string>, answer: ArchiveResult): ReadonlySet<string> {
  if (expanded.size === 0) return expanded;
  const listed = new Set(answer.works.map((work) => work.id));
  const kept = new Set([...expanded].filter((id) => listed.has(id)));
  return kept.size === expanded.size ? expanded : kept;
}
