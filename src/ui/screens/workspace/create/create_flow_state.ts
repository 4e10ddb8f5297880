// "/create"'s four stages without the view: compose, preparing the picked photo, crop, generating.
// Every setting and the confirmed source image live in the store; this holds only the stages' own
// state. The state changes synchronously on each tap, so a second tap in the same frame sees the
// first one's change, and nothing lands after the screen has gone.

import { ChangeNotifier } from '../../../../engine/core/change_notifier';
import { errorMessage } from '../../../../engine/core/errors';
import type { CropRect } from '../../../../engine/image_editing/image_editing_service';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import { isPngBytes, PickedImage } from '../../../../engine/image_editing/picked_image';
import type { CropEditState } from './crop_editor';
import { GENERATION_FAILED, MAX_CROP_READY_CHECKS, PICTURE_EDIT_FAILED, PICTURE_NOT_READY, PICTURE_READ_FAILED } from './create_texts';

export const CreateStage = {
  compose: 'compose',
  preparingImage: 'preparingImage',
  crop: 'crop',
  generating: 'generating',
} as const;
export type CreateStage = (typeof CreateStage)[keyof typeof CreateStage];

/** What the flow reads of one crop editor. */
export interface CropSession {
  cropRect(): CropRect | null;
  editState(): CropEditState | null;
  dispose(): void;
}

export interface CreateViewState<C extends CropSession = CropSession> {
  readonly stage: CreateStage;
  /** What the crop editor shows: the working copy, or the picked JPEG photo while that is made. */
  readonly cropImage: PickedImage | null;
  /** The working copy still being made when the crop page opened on the photo; the edit waits for it. */
  readonly cropWorking: Promise<Uint8Array> | null;
  readonly keepPng: boolean;
  readonly cropReady: boolean;
  readonly cropProcessing: boolean;
  readonly cropCounter: number;
  readonly controller: C;
}

export interface CreateFlowStore {
  readonly sourceImageBytes: Uint8Array | null;
  readonly sourceName: string;
  /** Opens the file chooser; browsers allow it only inside the tap. */
  pickSourceImage(): Promise<PickedImage | null>;
  commitSourceImage(image: PickedImage): void;
  generateSelectedImage(): Promise<string | null>;
  discardGeneratedProject(id: string): Promise<void>;
}

export interface CreateFlowDeps<C extends CropSession> {
  readonly store: CreateFlowStore;
  readonly newController: () => C;
  /** Makes the working copy of a picked photo. */
  readonly prepareSource: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Starts the preparing worker ahead of the next pick. */
  readonly prewarmPreparation: () => void;
  readonly applyEdit: (request: { source: Uint8Array; rect: CropRect; edit: CropEditState; keepPng: boolean }) => Promise<Uint8Array>;
  readonly afterFrame: () => Promise<void>;
  readonly toast: (text: string, error: boolean) => void;
  readonly openEditor: (projectId: string) => void;
}

export class CreateFlowState<C extends CropSession = CropSession> extends ChangeNotifier {
  private readonly _deps: CreateFlowDeps<C>;
  private _view: CreateViewState<C>;
  private _picking = false;
  private _generationCancelled = false;
  private _checkScheduled = false;
  private _readyAttempts = 0;

  constructor(deps: CreateFlowDeps<C>) {
    super();
    this._deps = deps;
    this._view = {
      stage: CreateStage.compose,
      cropImage: null,
      cropWorking: null,
      keepPng: false,
      cropReady: false,
      cropProcessing: false,
      cropCounter: 0,
      controller: deps.newController(),
    };
  }

  /** A new object on every change, the same one between changes. */
  get view(): CreateViewState<C> {
    return this._view;
  }

  /** Picks a photo and opens the crop page on it; the chooser opens before anything is awaited. */
  pickImage(): void {
    if (this._view.stage !== CreateStage.compose || this._picking) return;
    this._picking = true;
    let picked: Promise<PickedImage | null>;
    try {
      picked = this._deps.store.pickSourceImage();
    } catch (error) {
      picked = Promise.reject(error);
    }
    this._update({ stage: CreateStage.preparingImage });
    // The crop page opened on a JPEG photo as picked (this opening's counter), while its working copy is made.
    let shownCrop = -1;
    void (async () => {
      try {
        const image = await picked;
        if (this.isDisposed) return;
        if (!image) {
          this._update({ stage: CreateStage.compose });
          return;
        }
        // The PNG test looks at the file as picked: preparation may have turned it into a PNG.
        const keepPng = isPngBytes(image.bytes);
        const working = this._deps.prepareSource(image.bytes);
        // A JPEG photo is shown as picked while its working copy is made (the browser shows it upright
        // and scaled, as the copy is); the edit then waits for the copy.
        if (readImageHeader(image.bytes)?.format === 'jpeg') {
          this._openCrop(image, keepPng, working);
          shownCrop = this._view.cropCounter;
        }
        const prepared = await working;
        if (this.isDisposed) return;
        this._deps.prewarmPreparation();
        if (shownCrop >= 0) return;
        this._openCrop(new PickedImage(image.name, prepared), keepPng);
      } catch {
        if (this.isDisposed) return;
        const now = this._view;
        if (shownCrop >= 0) {
          // Only the crop page that still waits on this copy goes back; a confirm under way says so itself.
          if (now.stage !== CreateStage.crop || now.cropCounter !== shownCrop || now.cropProcessing) return;
          this._update({ cropImage: null, cropWorking: null, cropReady: false, stage: CreateStage.compose });
        } else {
          this._update({ stage: CreateStage.compose });
        }
        this._deps.toast(PICTURE_READ_FAILED, true);
      } finally {
        this._picking = false;
      }
    })();
  }

  /** Opens the crop page again on the confirmed source image. */
  editConfirmedImage(): void {
    const bytes = this._deps.store.sourceImageBytes;
    if (!bytes || this._view.stage !== CreateStage.compose) return;
    this._openCrop(new PickedImage(this._deps.store.sourceName, bytes), isPngBytes(bytes));
  }

  /**
   * The crop editor has mounted: poll a frame at a time (at most a bounded number of frames) until
   * it has a rectangle and an edit state, then the confirm button is enabled.
   */
  scheduleCropReadyCheck(): void {
    const current = this._view;
    if (current.cropReady || this._checkScheduled || this._readyAttempts >= MAX_CROP_READY_CHECKS) return;
    if (current.stage !== CreateStage.crop) return;
    this._checkScheduled = true;
    void this._deps.afterFrame().then(() => {
      this._checkScheduled = false;
      const now = this._view;
      if (this.isDisposed || now.stage !== CreateStage.crop || now.cropReady) return;
      if (now.controller.cropRect() && now.controller.editState()) {
        this._update({ cropReady: true });
        return;
      }
      this._readyAttempts += 1;
      this.scheduleCropReadyCheck();
    });
  }

  async confirmCrop(): Promise<void> {
    const current = this._view;
    if (current.cropProcessing) return;
    const image = current.cropImage;
    const rect = current.controller.cropRect();
    const edit = current.controller.editState();
    if (!image || !rect || !edit) {
      this._deps.toast(PICTURE_NOT_READY, false);
      return;
    }
    this._update({ cropProcessing: true });
    // The spinner is drawn before the edit starts.
    await this._deps.afterFrame();
    if (this.isDisposed) return;
    try {
      const source = current.cropWorking ? await current.cropWorking : image.bytes;
      if (this.isDisposed) return;
      const bytes = await this._deps.applyEdit({ source, rect: rectOnCopy(rect, image.bytes, source), edit, keepPng: current.keepPng });
      if (this.isDisposed) return;
      this._deps.store.commitSourceImage(new PickedImage(image.name, bytes));
      this._resetReadyCheck();
      this._update({ cropImage: null, cropWorking: null, keepPng: false, cropReady: false, cropProcessing: false, stage: CreateStage.compose });
    } catch (error) {
      if (this.isDisposed) return;
      this._update({ cropProcessing: false });
      this._deps.toast(PICTURE_EDIT_FAILED + errorMessage(error), true);
    }
  }

  /** Leaves the crop page without changing the source; refused while the edit runs. */
  cancelCrop(): void {
    if (this._view.cropProcessing) return;
    this._resetReadyCheck();
    this._update({ cropImage: null, cropWorking: null, keepPng: false, cropReady: false, stage: CreateStage.compose });
  }

  async generate(): Promise<void> {
    if (this._view.stage !== CreateStage.compose) return;
    this._generationCancelled = false;
    this._update({ stage: CreateStage.generating });
    try {
      const id = await this._deps.store.generateSelectedImage();
      if (id === null) {
        if (!this.isDisposed) this._update({ stage: CreateStage.compose });
        return;
      }
      // A work generated after its cancel is not kept.
      if (this._generationCancelled) {
        await this._deps.store.discardGeneratedProject(id);
        return;
      }
      if (!this.isDisposed) this._deps.openEditor(id);
    } catch (error) {
      if (this.isDisposed || this._generationCancelled) return;
      this._update({ stage: CreateStage.compose });
      this._deps.toast(GENERATION_FAILED + errorMessage(error), true);
    }
  }

  cancelGeneration(): void {
    this._generationCancelled = true;
    this._update({ stage: CreateStage.compose });
  }

  override dispose(): void {
    this._view.controller.dispose();
    super.dispose();
  }

  private _openCrop(image: PickedImage, keepPng: boolean, working: Promise<Uint8Array> | null = null): void {
    const previous = this._view.controller;
    this._resetReadyCheck();
    this._update({
      controller: this._deps.newController(),
      cropImage: image,
      cropWorking: working,
      keepPng,
      cropReady: false,
      cropProcessing: false,
      cropCounter: this._view.cropCounter + 1,
      stage: CreateStage.crop,
    });
    previous.dispose();
  }

  private _resetReadyCheck(): void {
    this._checkScheduled = false;
    this._readyAttempts = 0;
  }

  private _update(change: Partial<CreateViewState<C>>): void {
    if (this.isDisposed) return;
    this._view = { ...this._view, ...change };
    this.notifyListeners();
  }
}

/** The crop rectangle drawn on `shown`, in pixels of `copy` (its upright picture at another size). */
function rectOnCopy(rect: CropRect, shown: Uint8Array, copy: Uint8Array): CropRect {
  if (copy === shown) return rect;
  const from = readImageHeader(shown);
  const to = readImageHeader(copy);
  if (!from || !to || (from.width === to.width && from.height === to.height)) return rect;
  const x = to.width / from.width;
  const y = to.height / from.height;
  return { left: rect.left * x, top: rect.top * y, right: rect.right * x, bottom: rect.bottom * y };
}
