// "/create": a photo becomes a pattern. The stages' state and rules are the flow state's; this
// draws the stage it is in.
import { useEffect } from 'react';
import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { homePath, openEditor } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, webHomeEnabledProvider } from '../../../../app/app_ui_contract/shared_providers';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useRead } from '../../../react_bindings/provider_scope';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { useOwned } from '../../../react_bindings/use_owned';
import { afterNextFrame, whenIdle } from '../../../../engine/core/frames_browser';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { ComposePage } from './compose_page';
import { CropPage } from './crop_page';
import { CropEditorController, workerRotation } from './crop_editor';
import { CreateFlowState, CreateStage } from './create_flow_state';
import { GeneratingPage, PreparingPage } from './generating_page';
import { imageEditingServiceProvider } from './image_editing_provider';
import { prepareSourceImageInBackground, prewarmSourcePreparation, releaseSourcePreparation } from './prepare_source_image_service';
import { releaseSourcePreviews } from './source_preview';
import { warmEditorOpening } from './warm_editor_opening';
import './create_screen.css';

/**
 * Passed on so that index.ts can take the enum from the same module as the screen.
 */
export { CreateStage };

/**
 * Kept outside the component, so each render hands useNotifierValue the same function rather than
 * a fresh closure.
 */
const selectView = (flow: CreateFlowState<CropEditorController>) => flow.view;

/**
 * Builds one flow and reads everything it draws from that flow's view. The crop stage returns
 * early with a page that brings its own header; the other stages share the bar below and differ
 * only in its button and the body under it.
 */
export function CreateScreen() {
  // Not watched: the pages select the parts of the store they show.
  const store = useRead(appStoreProvider);
  const editing = useRead(imageEditingServiceProvider);
  const webHomeEnabled = useRead(webHomeEnabledProvider);
  const navigator = useAppNavigator();

  // The flow gets its collaborators as functions: workers, edit service, toasts and navigation are
  // wired here, so its rules need no direct link to them.
  const flow = useOwned(
    () =>
      new CreateFlowState<CropEditorController>({
        store,
        newController: () => new CropEditorController(),
        prepareSource: prepareSourceImageInBackground,
        prewarmPreparation: prewarmSourcePreparation,
        // The rectangle goes through unchanged, but the angle depends on the mirror. An unflipped
        // 90° turn is sent as 90; a flipped one as -90, because turning by -90 and then mirroring
        // gives the same picture as mirroring and then turning by 90.
        applyEdit: ({ source, rect, edit, keepPng }) =>
          editing.apply({ bytes: source, crop: rect, flipHorizontal: edit.flipped, keepPng, rotationDegrees: workerRotation(edit) }),
        afterFrame: afterNextFrame,
        toast: (text, error) => showPixelToast(text, error ? { tone: PixelToastTone.error } : undefined),
        // The result is discarded, so the flow neither waits for the navigation nor learns how it
        // ended.
        openEditor: (id) => void openEditor(navigator, id),
      }),
  );
  const view = useNotifierValue(flow, selectView);

  // While the user picks a photo, the pixel worker starts and builds the palette's lookup boxes, the
  // worker that prepares the photo starts, and what the editor's first frame reads is made ready in
  // an idle moment: the canvas's bundled faces and the window's size (a layout read).
  useEffect(() => store.prewarmGeneration(), [store]);
  // The arrow returns what whenIdle returns, and React takes that as the effect's cleanup; adding
  // braces without a return would drop it.
  useEffect(() => whenIdle(warmEditorOpening), []);
  // The empty dependency list ties the spare worker to the screen's mount and unmount. A worker
  // already taken by a pick is no longer the spare, so the release leaves it running.
  useEffect(() => {
    prewarmSourcePreparation();
    return () => {
      releaseSourcePreparation();
      // Released here and not by the pages, because the compose and generating pages share one
      // kept canvas and the change between them must not drop it.
      releaseSourcePreviews();
    };
  }, []);

  const cancelGeneration = () => flow.cancelGeneration();

  // The second test also narrows cropImage to a present value, which CropPage requires.
  if (view.stage === CreateStage.crop && view.cropImage) {
    // The counter as key makes React build a new page, and with it a new editor, whenever the
    // counter changes; under the same key the editor and its crop survive re-renders.
    return (
      <CropPage
        key={view.cropCounter}
        image={view.cropImage}
        counter={view.cropCounter}
        controller={view.controller}
        ready={view.cropReady}
        processing={view.cropProcessing}
        onEditorReady={() => flow.scheduleCropReadyCheck()}
        onCancel={() => flow.cancelCrop()}
        onConfirm={() => void flow.confirmCrop()}
      />
    );
  }

  // A stage without an action still shows the button, but the undefined action disables it, so
  // preparation can't be left from this bar.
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
        <ComposePage store={store} onPick={() => flow.pickImage()} onEdit={() => flow.editConfirmedImage()} onGenerate={() => void flow.generate()} />
      )}
      {view.stage === CreateStage.preparingImage && <PreparingPage />}
      {view.stage === CreateStage.generating && <GeneratingPage store={store} onCancel={cancelGeneration} />}
    </div>
  );
}
