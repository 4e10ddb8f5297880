// The "workspace" feature module: create, archive, editor and preview screens.
export { CreateScreen } from '../../features/workspace/create';
export { EditorScreen } from '../../features/workspace/editor';
export { buildPreviewScreen } from '../../features/workspace/preview';
export { ProjectsScreen } from '../../features/workspace/projects';
