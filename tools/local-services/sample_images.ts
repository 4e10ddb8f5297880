// Small pixel pictures shipped with the local services; the project's own colour matcher turns
// them into the sample materials. One letter per pixel, "." is transparent.

export interface SampleImage {
  /**
   * Also names the folder of the material's pictures, so it has to be unique and limited to
   * characters that the artwork test accepts in a path.
   */
  id: string;
  title: string;
  description: string;
  /**
   * Refers to an `id` in `sampleCategories`; nothing here checks that it exists.
   */
  categoryId: string;
  tags: string[];
  paletteId: string;
  /**
   * Maps a pixel letter to a colour written as `#RRGGBB`. The channels are cut out at fixed
   * positions, so a short form such as `#RGB` would not be read properly. A letter with no entry
   * becomes transparent, and an entry for "." would colour the blanks.
   */
  colors: Record<string, string>;
  /**
   * Runs from top to bottom. The longest row sets the width, and a shorter one is filled up with
   * transparent pixels on its right.
   */
  rows: string[];
}

export const sampleCategories = [
  { id: 'animals', name: '萌宠动物', icon: 'pets' },
  { id: 'landscape', name: '风景', icon: 'landscape' },
  { id: 'festival', name: '节日', icon: 'celebration' },
  { id: 'food', name: '美食', icon: 'restaurant' },
];

/**
 * The order here is the order of `sampleMaterials`. The heart, for example, has 8 rows of 9
 * letters and becomes a 9 by 8 material with 72 cells. Changing rows, colours or a palette also
 * changes the drawn artwork, so the shipped pictures must be written again.
 */
export const sampleImages: SampleImage[] = [
  {
    id: 'm-cat',
    title: '橘猫',
    description: '一只圆脸橘猫，适合新手。',
    categoryId: 'animals',
    tags: ['猫', '新手'],
    paletteId: 'mard-221',
    colors: { o: '#F08A24', k: '#2B2B2B', w: '#FFFFFF', p: '#F6A5B8' },
    rows: [
      '.o......o.',
      '.oo....oo.',
      '.oooooooo.',
      'oooooooooo',
      'ookwoowkoo',
      'ookkookkoo',
      'oooopoooo.',
      '.ooowwooo.',
      '..oooooo..',
      '...oooo...',
    ],
  },
  {
    id: 'm-heart',
    title: '红心',
    description: '经典爱心图案。',
    categoryId: 'festival',
    tags: ['爱心', '情人节'],
    paletteId: 'mard-221',
    colors: { r: '#E0303A', l: '#FF8A8A' },
    rows: [
      '.rr...rr.',
      'rllr.rrrr',
      'rlrrrrrrr',
      'rrrrrrrrr',
      '.rrrrrrr.',
      '..rrrrr..',
      '...rrr...',
      '....r....',
    ],
  },
  {
    id: 'm-tree',
    title: '小松树',
    description: '冬日里的一棵小松树。',
    categoryId: 'landscape',
    tags: ['树', '冬天'],
    paletteId: 'classic',
    colors: { g: '#2E8B3A', d: '#1F5E28', b: '#7A4A21', y: '#F8CF46' },
    rows: [
      '....y....',
      '...ggg...',
      '..ggdgg..',
      '...ggg...',
      '..ggggg..',
      '.ggdgdgg.',
      '..ggggg..',
      '.ggggggg.',
      'gggdggdgg',
      '....b....',
      '....b....',
    ],
  },
  {
    id: 'm-sun',
    title: '太阳',
    description: '笑眯眯的太阳。',
    categoryId: 'landscape',
    tags: ['太阳', '夏天'],
    paletteId: 'classic',
    colors: { y: '#F8CF46', o: '#EF9138', k: '#2B2B2B' },
    rows: [
      'o...o...o',
      '.o.yyy.o.',
      '..yyyyy..',
      '.yykyyky.',
      'oyyyyyyyo',
      '.yykkkyy.',
      '..yyyyy..',
      '.o.yyy.o.',
      'o...o...o',
    ],
  },
  {
    id: 'm-strawberry',
    title: '草莓',
    description: '酸甜的草莓。',
    categoryId: 'food',
    tags: ['水果'],
    paletteId: 'mard-221',
    colors: { g: '#3FA34D', r: '#E0303A', y: '#FBED56' },
    rows: [
      '..ggg..',
      '.ggggg.',
      'rrrrrrr',
      'ryrrryr',
      'rrrrrrr',
      '.rryrr.',
      '..rrr..',
      '...r...',
    ],
  },
];
