import type { MaterialCatalogPage, MaterialPattern } from '../../engine/material_catalog';

/** The remote material library as the materials screen reads it. */
export interface MaterialCatalogDataSource {
  fetchCatalog(categoryId: string, keyword: string, page: number, pageSize: number): Promise<MaterialCatalogPage>;
  fetchMaterial(id: string): Promise<MaterialPattern>;
}
