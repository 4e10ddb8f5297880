// The "materials" feature module: the materials tab.
import { PlaceholderScreen } from '../placeholder_screen';

export function MaterialsScreen() {
  return <PlaceholderScreen name="materials" />;
}
