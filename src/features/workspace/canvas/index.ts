export { BeadCanvasWidget, type BeadCanvasWidgetProps } from './bead_canvas_widget';
export { SETTLE_MS, MIN_VIEW_ZOOM } from './bead_canvas_controller';
