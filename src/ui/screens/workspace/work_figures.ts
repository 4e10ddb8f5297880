/** Shown for a work's figures (beads, colours) when a cell holds no colour of its palette, so it cannot be counted. */
export const UNCOUNTED = '—';

/** A work's figure as the editor and the preview show it: the number, or "—" where it cannot be counted. */
export function figureText(value: number | null | undefined): string {
  return value === null || value === undefined ? UNCOUNTED : String(value);
}
