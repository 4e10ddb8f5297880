// The pixel look's colour vocabulary. Each colour keeps its role everywhere; screens use these names
// (or the matching CSS variables of src/ui/styles/kit.css), never new literals for the same roles.

export const kitColors = {
  /** Borders, hard shadows, text. */
  ink: '#24313A',
  /** Panels, bars, cards. */
  cream: '#FFFDF2',
  /** Page background. */
  sky: '#F5FBFF',
  /** Primary fill, active item, neutral toast. */
  yellow: '#FFCE45',
  /** Secondary fill, "discover" group. */
  blue: '#9DE2FF',
  /** "Mine" group. */
  lavender: '#CFA7FF',
  /** Success. */
  green: '#88D66C',
  /** Error, forced update, active label. */
  red: '#E4572E',
  /** Secondary text. */
  grey: '#65717A',
  /** Disabled fill, hairlines. */
  beige: '#E4DED0',
  /** Information rail. */
  paleYellow: '#FFF3C4',
  /** Product name. */
  brown: '#806E33',
  /** Links and "switch" actions. */
  teal: '#0B6E8F',
} as const;

export type KitColor = (typeof kitColors)[keyof typeof kitColors];

export const kitFontFamily = '"NotoSansSC", sans-serif';
