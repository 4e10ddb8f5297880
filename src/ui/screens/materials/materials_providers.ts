import { provider } from '../../../app/providers';
import { MaterialsScreenCache } from './materials_catalog_state';

/** One snapshot holder per provider scope: the materials tab continues from it when built again. */
export const materialsScreenCacheProvider = provider<MaterialsScreenCache>(
  'materialsScreenCacheProvider',
  () => new MaterialsScreenCache(),
);
