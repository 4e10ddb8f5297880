export {
  AppStore,
  editorMaxZoomForDimensions,
  editorZoomStepForDimensions,
  type AppStoreOptions,
  type BlankProjectUpdate,
  type HighResolutionPngOptions,
} from './app_store';
export type {
  AppStorePorts,
  AppStoreProjectRepository,
  AppStoreRepositories,
  CellGenerationRequest,
  CellGenerator,
  PngRenderRequest,
  PngRenderer,
  ProjectDraftFields,
  StoreClock,
  ThumbnailRenderer,
} from './ports';
