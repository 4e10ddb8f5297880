export { AppRepositories, type AppRepositoriesOptions } from './app_repositories';
export { InventoryRepository, seedQuantity } from './inventory_repository';
export {
  COPY_SUFFIX,
  NothingDeletedError,
  ProjectRepository,
  RECOVERY_GROUP_ID,
  RECOVERY_NAME_PREFIX,
  type ArchiveClock,
  type ProjectDraftFields,
  type ProjectListOptions,
  type ProjectSort,
} from './project_repository';
export {
  loadProjectRecord,
  loadProjectsInThread,
  summariseProject,
  type LoadedProjectRecord,
  type LoadedProjects,
  type ProjectCounts,
  type ProjectStoreLoader,
  type ProjectSummary,
} from './project_summary';
export { MEMORY_ONLY_MESSAGE_PREFIX, PERSISTENT_STORAGE, memoryOnlyStorageMode, type StorageMode } from './storage_mode';
