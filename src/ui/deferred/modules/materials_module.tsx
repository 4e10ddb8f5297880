// The "materials" feature module: the materials tab, its code a chunk of its own (screen_chunk.tsx).
import type { ReactNode } from 'react';
import { ScreenChunk } from '../screen_chunk';

const materials = new ScreenChunk('materials', () => import('../../screens/materials'));

export function MaterialsScreen(): ReactNode {
  return materials.render((chunk) => <chunk.MaterialsScreen />);
}

export function prefetchScreens(): Promise<void> {
  return materials.prefetch();
}
