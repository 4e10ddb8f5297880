// The crop page's editor: a thin wrapper of our own over cropperjs 1.x.
//
// cropperjs shows its image as rotate(θ) · scaleX(s): it mirrors first, then rotates, and `getData()`
// gives the crop rectangle in natural pixels of that turned picture. The edit worker rotates first and
// mirrors second, so a mirrored crop must be sent with the angle negated (see `workerRotation`).
import { useEffect, useRef } from 'react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { CropRect } from '../../../../engine/image_editing/image_editing_service';
import './crop_editor.css';

/** The crop rectangle keeps this distance from the editor's edges. */
const CROP_MARGIN = 24;
/** Zoom stops at this multiple of the fitted scale. */
const MAX_ZOOM = 8;
/** Rotate, flip and reset glide for this long (matches crop_editor.css). */
const ANIMATION_MS = 200;

export interface CropEditState {
  /** Clockwise quarter turns as the editor shows them, 0 ≤ r < 360. */
  readonly rotationDegrees: number;
  /** Mirrored left-right before the turn. */
  readonly flipped: boolean;
}

/** The rotation the edit worker needs: it mirrors after turning, the editor before. */
export function workerRotation(state: CropEditState): number {
  return state.flipped ? -state.rotationDegrees : state.rotationDegrees;
}

/** Drives one crop editor: read its rectangle and edit state, rotate, flip, reset. */
export class CropEditorController {
  private _cropper: Cropper | null = null;
  private _element: HTMLElement | null = null;
  private _fitRatio = 1;
  private _animationTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  /** Called by the editor once its image is laid out. */
  attach(cropper: Cropper, element: HTMLElement): void {
    if (this._disposed) return;
    this._cropper = cropper;
    this._element = element;
    this._fitAll();
  }

  detach(cropper: Cropper): void {
    if (this._cropper !== cropper) return;
    this._cropper = null;
    this._element = null;
    this._stopAnimation();
  }

  get attached(): boolean {
    return this._cropper !== null;
  }

  /** The crop rectangle in pixels of the turned picture; none before the editor is ready. */
  cropRect(): CropRect | null {
    const cropper = this._cropper;
    if (!cropper) return null;
    const data = cropper.getData();
    if (!(data.width > 0 && data.height > 0)) return null;
    return { left: data.x, top: data.y, right: data.x + data.width, bottom: data.y + data.height };
  }

  editState(): CropEditState | null {
    const cropper = this._cropper;
    if (!cropper) return null;
    const data = cropper.getData();
    const rotation = (((data.rotate ?? 0) % 360) + 360) % 360;
    return { rotationDegrees: rotation, flipped: (data.scaleX ?? 1) < 0 };
  }

  /**
   * A quarter turn clockwise. The picture is fitted to the area again and the crop rectangle turns
   * with it, so it keeps framing the same part: (x, y) of the turned picture, h high, goes to
   * (h − y − height, x) of the picture turned once more.
   */
  rotate(): void {
    const cropper = this._cropper;
    if (!cropper) return;
    this._animate();
    const framed = cropper.getData();
    const turnedHeight = cropper.getCanvasData().naturalHeight;
    cropper.rotate(90);
    this._fitAll();
    cropper.setData({ x: turnedHeight - framed.y - framed.height, y: framed.x, width: framed.height, height: framed.width });
  }

  /**
   * Mirrors what the user sees left-right, also when the picture is turned: in the editor's own order
   * H · rot(θ) · S = rot(−θ) · H · S, so the angle is negated along with the mirror. The crop
   * rectangle is mirrored with the picture, so it keeps framing the same part.
   */
  flip(): void {
    const cropper = this._cropper;
    if (!cropper) return;
    this._animate();
    const data = cropper.getData();
    const box = cropper.getCropBoxData();
    cropper.rotateTo(-(data.rotate ?? 0));
    cropper.scaleX(-(data.scaleX ?? 1));
    const canvas = cropper.getCanvasData();
    cropper.setCropBoxData({ ...box, left: 2 * canvas.left + canvas.width - box.left - box.width });
  }

  /** Back to how the editor opened: no turn, no mirror, the whole picture. */
  reset(): void {
    const cropper = this._cropper;
    if (!cropper) return;
    this._animate();
    cropper.reset();
    this._fitAll();
  }

  /**
   * The editor's area changed size (a turned phone, a resized window): the picture is fitted to the
   * new area again and keeps the crop rectangle the user framed, in the picture's own pixels.
   * cropperjs's own resize scales everything by one ratio, which clamps the box into the new area and
   * so crops a different part; only its `render` measures the area again.
   */
  relayout(): void {
    const cropper = this._cropper;
    const element = this._element;
    if (!cropper || !element) return;
    const container = cropper.getContainerData();
    if (element.offsetWidth === container.width && element.offsetHeight === container.height) return;
    if (element.offsetWidth === 0 || element.offsetHeight === 0) return;
    const data = cropper.getData();
    this._stopAnimation();
    (cropper as unknown as { render(): void }).render();
    this._fitAll();
    cropper.setData(data);
  }

  /** Keeps a zoom within 8 × the fitted scale. False when the zoom was replaced by the limit. */
  limitZoom(ratio: number, oldRatio: number): boolean {
    const max = this._fitRatio * MAX_ZOOM;
    if (ratio <= max) return true;
    if (oldRatio < max) this._cropper?.zoomTo(max);
    return false;
  }

  dispose(): void {
    this._disposed = true;
    this._stopAnimation();
    this._cropper = null;
    this._element = null;
  }

  /** Fits the turned picture inside the area less the margin and crops all of it. */
  private _fitAll(): void {
    const cropper = this._cropper;
    if (!cropper) return;
    const container = cropper.getContainerData();
    const { naturalWidth, naturalHeight } = cropper.getCanvasData();
    const ratio = Math.max(
      Math.min((container.width - 2 * CROP_MARGIN) / naturalWidth, (container.height - 2 * CROP_MARGIN) / naturalHeight),
      Number.MIN_VALUE,
    );
    const width = naturalWidth * ratio;
    const height = naturalHeight * ratio;
    const left = (container.width - width) / 2;
    const top = (container.height - height) / 2;
    this._fitRatio = ratio;
    // The picture may not shrink below the crop box, so the box goes first and comes back after.
    cropper.clear();
    cropper.setCanvasData({ left, top, width, height });
    cropper.crop();
    cropper.setCropBoxData({ left, top, width, height });
  }

  private _animate(): void {
    const element = this._element;
    if (!element) return;
    this._stopAnimation();
    element.classList.add('animating');
    this._animationTimer = setTimeout(() => {
      this._animationTimer = null;
      element.classList.remove('animating');
    }, ANIMATION_MS);
  }

  private _stopAnimation(): void {
    if (this._animationTimer !== null) clearTimeout(this._animationTimer);
    this._animationTimer = null;
    this._element?.classList.remove('animating');
  }
}

export interface CropEditorProps {
  /** The encoded picture; a new array makes a new editor. */
  readonly bytes: Uint8Array;
  readonly controller: CropEditorController;
  /** The editor has laid out its picture and asks for its settings. */
  readonly onReady: () => void;
  readonly testId?: string;
}

export function CropEditor({ bytes, controller, onReady, testId }: CropEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;

  useEffect(() => {
    const host = hostRef.current;
    const image = imageRef.current;
    if (!host || !image) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    image.src = url;
    let cropper: Cropper | null = null;
    cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: Number.NaN,
      autoCropArea: 1,
      guides: true,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      // The browser shows the picture upright already; the worker decodes it the same way.
      checkOrientation: false,
      checkCrossOrigin: false,
      toggleDragModeOnDblclick: false,
      wheelZoomRatio: 0.1,
      minContainerWidth: 1,
      minContainerHeight: 1,
      // Size changes are ours to follow (relayout): cropperjs's own would change the crop.
      responsive: false,
      ready() {
        if (!cropper) return;
        controller.attach(cropper, host);
        onReadyRef.current();
      },
      cropstart() {
        host.classList.add('pointer-down');
      },
      cropend() {
        host.classList.remove('pointer-down');
      },
      zoom(event) {
        if (!controller.limitZoom(event.detail.ratio, event.detail.oldRatio)) event.preventDefault();
      },
    });
    const resized = new ResizeObserver(() => controller.relayout());
    resized.observe(host);
    return () => {
      resized.disconnect();
      const current = cropper;
      cropper = null;
      if (current) {
        controller.detach(current);
        current.destroy();
      }
      URL.revokeObjectURL(url);
    };
  }, [bytes, controller]);

  return (
    <div ref={hostRef} className="crop-editor" data-testid={testId}>
      <img ref={imageRef} className="crop-editor-image" alt="" />
    </div>
  );
}
