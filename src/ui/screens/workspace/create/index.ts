export { CreateScreen, CreateStage } from './create_screen';
export { imageEditingServiceProvider } from './image_editing_provider';
