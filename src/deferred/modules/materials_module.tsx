// The "materials" feature module: the materials tab.
export { MaterialsScreen } from '../../features/materials';
