// What a sheet is drawn for; apart from the layout, so the app's start carries the name and not the
// layout, which loads with the sheet's renderer.
export const ProjectPngPurpose = { export: 'export', share: 'share' } as const;
export type ProjectPngPurpose = (typeof ProjectPngPurpose)[keyof typeof ProjectPngPurpose];
