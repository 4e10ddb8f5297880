// The face's rules stay out of the sheet the first paint waits for: the subsets of the app's own
// texts load beside the start, the rest (names and texts from users and services) once it is up.
// A text shows in the fallback face until its subset is in, then swaps (font-display: swap).

export function loadUiFace(): Promise<unknown> {
  return import('./noto_sans_sc_ui.css');
}

export function loadRestOfFace(): Promise<unknown> {
  return import('./noto_sans_sc_rest.css');
}
