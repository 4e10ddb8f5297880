import { provider } from '../../../common/providers';
import { imageEditingService, type ImageEditingService } from '../../../image_editing/image_editing_service';

/** The one stateless edit service; tests override it. */
export const imageEditingServiceProvider = provider<ImageEditingService>('imageEditingServiceProvider', () => imageEditingService);
