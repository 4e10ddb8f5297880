// The "workspace" feature module: create, archive, editor and preview screens.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function CreateScreen() {
  return <PlaceholderScreen name="create" />;
}

export { ProjectsScreen } from '../../features/workspace/projects';

export function EditorScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen name="editor" detail={projectId} />;
}

export function buildPreviewScreen(projectId: string, _initialStep: number, sharePage: boolean, _showEditAction: boolean): ReactNode {
  return <PlaceholderScreen name={sharePage ? 'share' : 'preview'} detail={projectId} />;
}
