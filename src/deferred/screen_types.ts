/**
 * Names the same four values `buildPreviewScreen` takes, all required here.
 */
export interface PreviewScreenOptions {
  id: string;
  initialStep: number;
  sharePage: boolean;
  showEditAction: boolean;
}
