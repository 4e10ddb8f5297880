export { DeleteProjectDialog, showDeleteProjectDialog, type DeleteProjectDialogProps } from './delete_project_dialog';
export { ProjectsScreen, PROJECTS_WIDE_FROM } from './projects_screen';
export { ProjectRow } from './project_row';
export { ProjectThumbnailView } from './project_thumbnail_view';
export { formatProjectDate, projectUpdatedLabel } from './project_labels';
