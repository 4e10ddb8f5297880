// "/create": a photo becomes a pattern. Every setting and the confirmed source image live in the
// store; this screen holds only the state of its own four stages. Flags read after an await or
// across fast taps (picking, processing, cancel, the readiness poll) are refs, and the stage state
// is mirrored in a ref so a second tap in the same frame sees the first one's change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { homePath, openEditor } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, webHomeEnabledProvider } from '../../../../app/app_ui_contract/shared_providers';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useRead, useWatch } from '../../../react_bindings/provider_scope';
import { useMountedRef } from '../../../react_bindings/use_owned';
import { afterNextFrame } from '../../../../engine/core/throttle_raf';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { errorMessage } from '../../../../engine/core/errors';
import { isPngBytes, PickedImage } from '../../../../engine/image_editing/picked_image';
import { ComposePage } from './compose_page';
import { CropPage } from './crop_page';
import { CropEditorController, workerRotation } from './crop_editor';
import { GENERATION_FAILED, MAX_CROP_READY_CHECKS, PICTURE_EDIT_FAILED, PICTURE_NOT_READY, PICTURE_READ_FAILED } from './create_texts';
import { GeneratingPage, PreparingPage } from './generating_page';
import { imageEditingServiceProvider } from './image_editing_provider';
import { prepareSourceImageInBackground, prewarmSourcePreparation, releaseSourcePreparation } from './prepare_source_image_service';
import './create_screen.css';

export const CreateStage = {
  compose: 'compose',
  preparingImage: 'preparingImage',
  crop: 'crop',
  generating: 'generating',
} as const;
export type CreateStage = (typeof CreateStage)[keyof typeof CreateStage];

interface CreateViewState {
  readonly stage: CreateStage;
  /** What the crop editor shows: the working copy, or a quick preview of its pixels while it is made. */
  readonly cropImage: PickedImage | null;
  /** The working copy still being made when the crop page opened on its preview; the edit waits for it. */
  readonly cropWorking: Promise<Uint8Array> | null;
  readonly keepPng: boolean;
  readonly cropReady: boolean;
  readonly cropProcessing: boolean;
  readonly cropCounter: number;
  readonly controller: CropEditorController;
}

export function CreateScreen() {
  const store = useWatch(appStoreProvider);
  const editing = useRead(imageEditingServiceProvider);
  const webHomeEnabled = useRead(webHomeEnabledProvider);
  const navigator = useAppNavigator();

  const [view, setView] = useState<CreateViewState>(() => ({
    stage: CreateStage.compose,
    cropImage: null,
    cropWorking: null,
    keepPng: false,
    cropReady: false,
    cropProcessing: false,
    cropCounter: 0,
    controller: new CropEditorController(),
  }));
  const viewRef = useRef(view);
  const update = useCallback((change: Partial<CreateViewState>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  const mounted = useMountedRef();
  const picking = useRef(false);
  const cancelled = useRef(false);
  const checkScheduled = useRef(false);
  const readyAttempts = useRef(0);

  // While the user picks a photo, the pixel worker starts and builds the palette's lookup boxes, and
  // the worker that prepares the photo starts.
  useEffect(() => store.prewarmGeneration(), [store]);
  useEffect(() => {
    prewarmSourcePreparation();
    return releaseSourcePreparation;
  }, []);

  // The controller goes with the screen (a development remount keeps it: the state is kept too).
  useEffect(() => {
    const controller = view.controller;
    return () => {
      queueMicrotask(() => {
        // eslint-disable-next-line react-hooks/exhaustive-deps -- read when the microtask runs, after a remount has set it again
        if (!mounted.current || viewRef.current.controller !== controller) controller.dispose();
      });
    };
  }, [view.controller, mounted]);

  const openCrop = (image: PickedImage, keepPng: boolean, working: Promise<Uint8Array> | null = null) => {
    const previous = viewRef.current.controller;
    checkScheduled.current = false;
    readyAttempts.current = 0;
    update({
      controller: new CropEditorController(),
      cropImage: image,
      cropWorking: working,
      keepPng,
      cropReady: false,
      cropProcessing: false,
      cropCounter: viewRef.current.cropCounter + 1,
      stage: CreateStage.crop,
    });
    previous.dispose();
  };

  const pickImage = () => {
    if (viewRef.current.stage !== CreateStage.compose || picking.current) return;
    picking.current = true;
    // Browsers open the file chooser only inside the tap, so the pick starts before any await.
    let picked: Promise<PickedImage | null>;
    try {
      picked = store.pickSourceImage();
    } catch (error) {
      picked = Promise.reject(error);
    }
    update({ stage: CreateStage.preparingImage });
    // A JPEG photo that is shrunk or turned opens its crop page on a quick preview (this opening's
    // counter is kept); the edit then waits for the working copy.
    let previewCrop = -1;
    void (async () => {
      try {
        const image = await picked;
        if (!mounted.current) return;
        if (!image) {
          update({ stage: CreateStage.compose });
          return;
        }
        // The PNG test looks at the file as picked: preparation may have turned it into a PNG.
        const keepPng = isPngBytes(image.bytes);
        const working: Promise<Uint8Array> = prepareSourceImageInBackground(image.bytes, (preview) => {
          if (!mounted.current || previewCrop >= 0 || viewRef.current.stage !== CreateStage.preparingImage) return;
          openCrop(new PickedImage(image.name, preview), keepPng, working);
          previewCrop = viewRef.current.cropCounter;
        });
        const prepared = await working;
        // The next pick finds its worker started.
        if (mounted.current) prewarmSourcePreparation();
        if (!mounted.current || previewCrop >= 0) return;
        openCrop(new PickedImage(image.name, prepared), keepPng);
      } catch {
        if (!mounted.current) return;
        const now = viewRef.current;
        if (previewCrop >= 0) {
          // Only the crop page that still waits on this copy goes back; a confirm under way says so itself.
          if (now.stage !== CreateStage.crop || now.cropCounter !== previewCrop || now.cropProcessing) return;
          update({ cropImage: null, cropWorking: null, cropReady: false, stage: CreateStage.compose });
        } else {
          update({ stage: CreateStage.compose });
        }
        showPixelToast(PICTURE_READ_FAILED, { tone: PixelToastTone.error });
      } finally {
        picking.current = false;
      }
    })();
  };

  const scheduleCropReadyCheck = () => {
    const current = viewRef.current;
    if (current.cropReady || checkScheduled.current || readyAttempts.current >= MAX_CROP_READY_CHECKS) return;
    if (current.stage !== CreateStage.crop) return;
    checkScheduled.current = true;
    void afterNextFrame().then(() => {
      checkScheduled.current = false;
      const now = viewRef.current;
      if (!mounted.current || now.stage !== CreateStage.crop || now.cropReady) return;
      if (now.controller.cropRect() && now.controller.editState()) {
        update({ cropReady: true });
        return;
      }
      readyAttempts.current += 1;
      scheduleCropReadyCheck();
    });
  };

  const confirmCrop = async () => {
    const current = viewRef.current;
    if (current.cropProcessing) return;
    const image = current.cropImage;
    const rect = current.controller.cropRect();
    const edit = current.controller.editState();
    if (!image || !rect || !edit) {
      showPixelToast(PICTURE_NOT_READY);
      return;
    }
    update({ cropProcessing: true });
    // The spinner is drawn before the edit starts.
    await afterNextFrame();
    if (!mounted.current) return;
    try {
      const source = current.cropWorking ? await current.cropWorking : image.bytes;
      if (!mounted.current) return;
      const bytes = await editing.apply({
        bytes: source,
        crop: rect,
        flipHorizontal: edit.flipped,
        keepPng: current.keepPng,
        rotationDegrees: workerRotation(edit),
      });
      if (!mounted.current) return;
      store.commitSourceImage(new PickedImage(image.name, bytes));
      checkScheduled.current = false;
      readyAttempts.current = 0;
      update({ cropImage: null, cropWorking: null, keepPng: false, cropReady: false, cropProcessing: false, stage: CreateStage.compose });
    } catch (error) {
      if (!mounted.current) return;
      update({ cropProcessing: false });
      showPixelToast(PICTURE_EDIT_FAILED + errorMessage(error), { tone: PixelToastTone.error });
    }
  };

  const cancelCrop = () => {
    if (viewRef.current.cropProcessing) return;
    checkScheduled.current = false;
    readyAttempts.current = 0;
    update({ cropImage: null, cropWorking: null, keepPng: false, cropReady: false, stage: CreateStage.compose });
  };

  const editConfirmedImage = () => {
    const bytes = store.sourceImageBytes;
    if (!bytes || viewRef.current.stage !== CreateStage.compose) return;
    openCrop(new PickedImage(store.sourceName, bytes), isPngBytes(bytes));
  };

  const generate = async () => {
    // A second tap in the same frame finds the stage already changed.
    if (viewRef.current.stage !== CreateStage.compose) return;
    cancelled.current = false;
    update({ stage: CreateStage.generating });
    try {
      const id = await store.generateSelectedImage();
      if (id === null) {
        if (mounted.current) update({ stage: CreateStage.compose });
        return;
      }
      if (cancelled.current) {
        await store.discardGeneratedProject(id);
        return;
      }
      if (mounted.current) void openEditor(navigator, id);
    } catch (error) {
      if (!mounted.current || cancelled.current) return;
      update({ stage: CreateStage.compose });
      showPixelToast(GENERATION_FAILED + errorMessage(error), { tone: PixelToastTone.error });
    }
  };

  const cancelGeneration = () => {
    cancelled.current = true;
    update({ stage: CreateStage.compose });
  };

  if (view.stage === CreateStage.crop && view.cropImage) {
    return (
      <CropPage
        key={view.cropCounter}
        image={view.cropImage}
        counter={view.cropCounter}
        controller={view.controller}
        ready={view.cropReady}
        processing={view.cropProcessing}
        onEditorReady={scheduleCropReadyCheck}
        onCancel={cancelCrop}
        onConfirm={() => void confirmCrop()}
      />
    );
  }

  const back =
    view.stage === CreateStage.compose
      ? { label: '返回首页', icon: mdiArrowLeft, action: () => void navigator.go(homePath(webHomeEnabled)) }
      : view.stage === CreateStage.generating
        ? { label: '取消生成', icon: mdiClose, action: cancelGeneration }
        : { label: '正在准备图片', icon: mdiArrowLeft, action: undefined };
  return (
    <div className="create-screen">
      <header className="create-bar">
        <button
          type="button"
          className="create-bar-back"
          data-testid="create-back-home"
          title={back.label}
          aria-label={back.label}
          disabled={back.action === undefined}
          onClick={back.action}
        >
          <MdiIcon path={back.icon} size={24} />
        </button>
        <h1 className="create-bar-title">创建图纸</h1>
      </header>
      {view.stage === CreateStage.compose && (
        <ComposePage store={store} onPick={pickImage} onEdit={editConfirmedImage} onGenerate={() => void generate()} />
      )}
      {view.stage === CreateStage.preparingImage && <PreparingPage />}
      {view.stage === CreateStage.generating && <GeneratingPage store={store} onCancel={cancelGeneration} />}
    </div>
  );
}
