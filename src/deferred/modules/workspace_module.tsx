// The "workspace" feature module: create, archive, editor and preview screens.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';
import type { PreviewScreenOptions } from '../screen_types';

export function CreateScreen() {
  return <PlaceholderScreen name="create" />;
}

export { ProjectsScreen } from '../../features/workspace/projects';

export function EditorScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen name="editor" detail={projectId} />;
}

export function buildPreviewScreen(options: PreviewScreenOptions): ReactNode {
  return <PlaceholderScreen name={options.sharePage ? 'share' : 'preview'} detail={options.id} />;
}
