import type { PickedImage } from '../../engine/image_editing/picked_image';
import { readPickedFile } from './pick_image';

/**
 * Picks one photo through a hidden file input. The input is clicked synchronously, so call this before
 * the first `await` of a tap handler (browsers open file choosers only inside a user gesture). The file's
 * own bytes are returned; reducing them to 2048 px is the create screen's preparation step.
 */
export function pickImageWithFileInput(doc: Document): Promise<PickedImage | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.dataset['role'] = 'image-picker';
  doc.body.append(input);
  const result = new Promise<PickedImage | null>((resolve, reject) => {
    let settled = false;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      action();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(() => (file ? readPickedFile(file).then(resolve, reject) : resolve(null)));
    });
    input.addEventListener('cancel', () => settle(() => resolve(null)));
    const hasCancelEvent = Reflect.has(input, 'oncancel');
    if (!hasCancelEvent) {
      // Browsers without the cancel event: the window regains focus when the chooser closes; a change
      // that does not follow soon after means the user closed it without a choice.
      const view = doc.defaultView;
      const onFocus = () => {
        view?.removeEventListener('focus', onFocus);
        setTimeout(() => {
          if (!input.files?.length) settle(() => resolve(null));
        }, 1000);
      };
      view?.addEventListener('focus', onFocus);
    }
  });
  input.click();
  return result;
}
