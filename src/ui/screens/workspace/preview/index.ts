export { PreviewScreen, buildPreviewScreen, type PreviewScreenOptions, type PreviewScreenProps } from './preview_screen';
export {
  normalizedShareName,
  patternShareCampaignUrl,
  patternShareMessage,
  patternShareText,
  previewAnalyticsSources,
  previewLayout,
} from './preview_share';
export { PreviewOperation, previewOperationText } from './preview_operation';
