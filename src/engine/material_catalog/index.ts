export { MaterialCatalogFailure } from './material_catalog_failure';
export {
  MaterialCatalogPage,
  MaterialCategory,
  MaterialPattern,
  MaterialSummary,
  type MaterialCatalogPageFields,
  type MaterialPatternFields,
  type MaterialSummaryFields,
} from './material_models';
export { materialPatternToCells } from './material_pattern_cells';
