// The "workspace" feature module: create, archive, editor and preview screens, each screen's code a
// chunk of its own (screen_chunk.tsx).
import type { ComponentProps, ReactNode } from 'react';
import { prefetchInTurn, ScreenChunk } from '../screen_chunk';

type EditorModule = typeof import('../../screens/workspace/editor');
type PreviewScreenOptions = import('../../screens/workspace/preview').PreviewScreenOptions;

const create = new ScreenChunk('workspace', () => import('../../screens/workspace/create'));
const projects = new ScreenChunk('workspace', () => import('../../screens/workspace/projects'));
const editor = new ScreenChunk('workspace', () => import('../../screens/workspace/editor'));
const preview = new ScreenChunk('workspace', () => import('../../screens/workspace/preview'));

export function CreateScreen(): ReactNode {
  return create.render((chunk) => <chunk.CreateScreen />);
}

export function ProjectsScreen(): ReactNode {
  return projects.render((chunk) => <chunk.ProjectsScreen />);
}

export function EditorScreen(props: ComponentProps<EditorModule['EditorScreen']>): ReactNode {
  return editor.render((chunk) => <chunk.EditorScreen {...props} />);
}

export function buildPreviewScreen(projectId: string, options: PreviewScreenOptions = {}): ReactNode {
  return preview.render((chunk) => chunk.buildPreviewScreen(projectId, options));
}

/** In the order a user most often opens them from home. */
export function prefetchScreens(): Promise<void> {
  return prefetchInTurn([create, projects, editor, preview] as ScreenChunk<unknown>[]);
}
