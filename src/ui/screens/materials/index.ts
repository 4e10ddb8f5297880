export { MaterialsScreen } from './materials_screen';
export { materialsScreenCacheProvider } from './materials_providers';
export { MaterialsCatalogState, MaterialsScreenCache, materialsPageSize } from './materials_catalog_state';
export { materialArtworkSource } from './material_artwork_source';
