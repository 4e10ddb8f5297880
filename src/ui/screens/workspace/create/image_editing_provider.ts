import { provider } from '../../../../app/providers';
import { imageEditingService, type ImageEditingService } from '../../../../engine/image_editing/image_editing_service';

/** The one stateless edit service; tests override it. */
export const imageEditingServiceProvider = provider<ImageEditingService>('imageEditingServiceProvider', () => imageEditingService);
