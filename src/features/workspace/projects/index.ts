export { RenameProjectDialog, showRenameProjectDialog, type RenameProjectDialogProps } from './rename_project_dialog';
export { DeleteProjectDialog, showDeleteProjectDialog, type DeleteProjectDialogProps } from './delete_project_dialog';
