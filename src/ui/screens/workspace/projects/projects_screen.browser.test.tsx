/*
 * Runs the archive screen in a real browser against real repositories over an in-memory file
 * system, and checks what the user sees when something fails or arrives late. Each test mounts
 * through `mountArchive`, then replaces single methods on the returned repositories to force an
 * error or a delay. That works because the screen, the store and the test share one repositories
 * object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppStore } from '../../../../store/app_store/app_store';
import { AppNavigator } from '../../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { cleanup, render } from '../../../app_ui_shared/browser_test_render';
import { ProviderScope } from '../../../react_bindings/provider_scope';
import { ProviderContainer } from '../../../../app/providers';
import { OverlayHost } from '../../../common_ui/overlay_host';
import { ProjectSource } from '../../../../engine/domain';
import { PreferencesGuideLineStore } from '../../../../archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../../../../platform/image/platform_port_fake';
import { AppRepositories } from '../../../../archive/repositories/app_repositories';
import type { ProjectListOptions } from '../../../../archive/repositories/project_repository';
import { openDocumentStoreDatabase } from '../../../../archive/storage/document_store';
import { MemoryFileSystem } from '../../../../archive/storage/file_system_memory';
import { MemoryPreferences } from '../../../../archive/storage/memory_preferences';
import { ProjectsScreen } from './projects_screen';

/**
 * Creates the works in the order given, and the screen lists the newest first, so tests expect the
 * names reversed. Passing a file system lets a test prepare stored bytes before the repositories
 * open them.
 */
async function mountArchive(names: readonly string[], fileSystem = new MemoryFileSystem()) {
  const repositories = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fileSystem, '/support') });
  for (const name of names) {
    // The four cells fill the 2 by 2 size; only the name differs between works.
    await repositories.projects.create({
      cells: Uint16Array.of(0, 1, 65535, 2),
      coverBytes: null,
      groupId: null,
      height: 2,
      materialId: null,
      name,
      paletteId: 'classic',
      source: ProjectSource.blank,
      width: 2,
    });
  }
  // The works exist before the store is created and the screen is mounted, so the first list
  // already holds them.
  const store = await AppStore.create(repositories, {
    platformPort: new FakePlatformPort(),
    guideLineStore: new PreferencesGuideLineStore(new MemoryPreferences()),
  });
  // Both providers get the same repositories object the test holds; with separate ones, a method
  // replaced in a test would not reach the screen.
  const container = new ProviderContainer({ overrides: [appStoreProvider.overrideWithValue(store), archiveRepositoriesProvider.overrideWithValue(repositories)] });
  // The start location makes the archive the active route. A tab that is not active asks the
  // archive nothing, and no names would appear.
  await render(
    <ProviderScope container={container}>
      <NavigationScope navigator={new AppNavigator({ initialLocation: '/projects' })} backDispatcher={new BackDispatcher()}>
        <OverlayHost>
          <div style={{ height: '100vh' }}>
            <ProjectsScreen />
          </div>
        </OverlayHost>
      </NavigationScope>
    </ProviderScope>,
  );
  return { repositories, store };
}

/**
 * Reads the page afresh on every call, so `expect.poll` can repeat it until the list settles.
 */
const names = () => [...document.querySelectorAll('.project-card-name')].map((name) => name.textContent);

/**
 * Takes the first match of a search, so the name should not also match another work; with no match
 * it throws.
 */
async function idOf(repositories: AppRepositories, name: string): Promise<string> {
  return (await repositories.projects.list({ query: name }))[0]!.id;
}

describe('works archive failures and late answers', () => {
  afterEach(cleanup);

  it('says how many stored entries could not be read when they name no work', async () => {
    const fileSystem = new MemoryFileSystem();
    // Opening and closing once creates the database file, which the damaged lines are then
    // appended to.
    await (await openDocumentStoreDatabase(fileSystem, '/support')).close();
    const file = '/support/beadvale-db/bead-pattern-generator-quillet';
    // The first line is not JSON and the second has `valuf` where the third has `value`, so
    // neither yields a work: these are the 2 in the notice.
    const damaged = ['not json', '{"kez":"w9","store":"projects","valuf":{"id":"w9"}}', '{"kez":"w1","store":"projects","value":{"id":"w1","cells":[]}}'];
    const bytes = new TextEncoder().encode(damaged.map((line) => `${line}\n`).join(''));
    // The existing bytes stay in front, so the file still opens as a database and only the added
    // lines are bad.
    fileSystem.files.set(file, Uint8Array.from([...fileSystem.files.get(file)!, ...bytes]));
    const { repositories } = await mountArchive(['星空'], fileSystem);
    await expect.poll(names).toEqual(['星空']);
    // The third line still names its work: it is listed to recover, not counted.
    expect((await repositories.projects.listCorrupt()).map((corrupt) => corrupt.id)).toEqual(['w1']);
    await expect.element(page.getByTestId('projects-unreadable-entries')).toHaveTextContent('作品数据库中有 2 条记录已损坏');
  });

  it('toasts a failed delete as a failure', async () => {
    const { repositories } = await mountArchive(['星空', '海浪']);
    await expect.poll(names).toEqual(['海浪', '星空']);
    // Replaced after mounting, yet still used, since the method is looked up on the shared object
    // when the delete runs.
    repositories.projects.deletePermanently = () => Promise.reject(new Error('磁盘已满'));
    const id = await idOf(repositories, '星空');
    await userEvent.click(page.getByTestId(`project-toggle-${id}`));
    await userEvent.click(page.getByTestId(`project-delete-${id}`));
    await userEvent.click(page.getByTestId('delete-project-confirm'));
    // The toast joins the action's name, `失败：` and the error's message, so the cause reaches the
    // user.
    await expect.element(page.getByTestId('projects-action-toast')).toHaveTextContent('删除失败：磁盘已满');
  });

  it('toasts a failed rename as a failure, and a dismissed dialog renames nothing', async () => {
    const { repositories } = await mountArchive(['星空']);
    const id = await idOf(repositories, '星空');
    let renames = 0;
    // Bound before the property is replaced; otherwise the wrapper would call itself and the
    // original would lose its `this`.
    const rename = repositories.projects.rename.bind(repositories.projects);
    repositories.projects.rename = async (...args) => {
      // Counted before the throw, so a failed attempt counts too.
      renames += 1;
      if (args[1] === '不行') throw new Error('写入失败');
      return rename(...args);
    };
    await userEvent.click(page.getByTestId(`project-toggle-${id}`));
    await userEvent.click(page.getByTestId(`project-rename-${id}`));
    await userEvent.click(page.getByTestId('rename-project-cancel'));
    expect(renames).toBe(0);
    // No second toggle is needed: a dismissed dialog leaves the view alone and the card stays
    // expanded.
    await userEvent.click(page.getByTestId(`project-rename-${id}`));
    await userEvent.fill(page.getByTestId('rename-project-input'), '不行');
    await userEvent.click(page.getByTestId('rename-project-save'));
    await expect.element(page.getByTestId('projects-action-toast')).toHaveTextContent('重命名失败：写入失败');
    // One save makes one call: the failure is reported, not retried.
    expect(renames).toBe(1);
  });

  it('shows only the newest query answer when an older one arrives later', async () => {
    const { repositories } = await mountArchive(['苹果', '苹果派', '香蕉']);
    await expect.poll(names).toEqual(['香蕉', '苹果派', '苹果']);
    const list = repositories.projects.list.bind(repositories.projects);
    // Does nothing until the held query reaches `list` and puts its own resolver here.
    let releaseSlow: () => void = () => {};
    repositories.projects.list = async (options: ProjectListOptions = {}) => {
      // The answer for "苹" is held back until the one for "苹果派" has been shown.
      if (options.query === '苹') await new Promise<void>((resolve) => (releaseSlow = resolve));
      return list(options);
    };
    const search = page.getByTestId('projects-search-field');
    await userEvent.fill(search, '苹');
    // Each fill changes the whole text at once, so `苹` starts one request and `苹果派` a newer one,
    // which makes the first outdated.
    await userEvent.fill(search, '苹果派');
    await expect.poll(names).toEqual(['苹果派']);
    releaseSlow();
    // The wait gives the released answer time to arrive. Polling here would pass at once, because
    // the expected names are already on screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names()).toEqual(['苹果派']);
  });
});
