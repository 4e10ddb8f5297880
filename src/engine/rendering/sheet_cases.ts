// Works whose sheets are kept as recorded pictures, shared by the Node and the Chromium checks.
import type { PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { ProjectPngPurpose } from './project_png_layout';
import { _, grid, sampleWork } from './test_support';

export interface SheetCase {
  readonly name: string;
  readonly work: PatternProject;
  readonly link: string | null;
  readonly purpose: ProjectPngPurpose;
}

/**
 * The linked cases share this text, and changing it changes the modules of their QR codes.
 */
const LINK = 'https://example.com/app/download?channel=199&utm_source=sheet';

/**
 * The palette's length decides which colours sampleWork picks: 30 colours from a palette of 90
 * take every third one. The last case uses the indices 0 to 2 directly, so it needs at least three
 * colours to avoid the unknown-cell path.
 */
export function sheetCases(palette: PaletteDefinition): SheetCase[] {
  return [
    { name: '52x52 plain', work: sampleWork(52, 52, 10, palette), link: null, purpose: 'export' },
    { name: '104x104 link', work: sampleWork(104, 104, 30, palette), link: LINK, purpose: 'export' },
    { name: '200x200 link', work: sampleWork(200, 200, 60, palette), link: LINK, purpose: 'export' },
    { name: '200x200 share', work: sampleWork(200, 200, 60, palette), link: LINK, purpose: 'share' },
    { name: '3x2 with empty cells', work: grid([[0, _, 2], [_, 1, 0]]), link: null, purpose: 'export' },
  ];
}
