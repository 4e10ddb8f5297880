/*
 * Drives CreateFlowState through picking, cropping and generating without a view, a browser or
 * real image work. Each asynchronous dependency returns a promise that the test settles by hand,
 * so a test can stop the flow at any await and tap, cancel or dispose there. The fakes record what
 * they were asked to do, and the assertions compare those records with the flow's current view.
 * After settling a promise, a test must flush or await the flow's own promise before it looks at
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { CropRect } from '../../../../engine/image_editing/image_editing_service';
import { PickedImage } from '../../../../engine/image_editing/picked_image';
import { CreateFlowState, CreateStage, type CreateFlowStore, type CropSession } from './create_flow_state';
import type { CropEditState } from './crop_editor';
import { GENERATION_FAILED, MAX_CROP_READY_CHECKS, PICTURE_EDIT_FAILED, PICTURE_NOT_READY, PICTURE_READ_FAILED } from './create_texts';

/**
 * The test's end of a promise: the flow holds the promise and the test decides when and how it
 * ends.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function pending<T>(): Pending<T> & { promise: Promise<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Returns null for both the rectangle and the edit state until a test sets ready, which is what
 * the readiness poll and confirmCrop look for.
 */
class FakeCrop implements CropSession {
  ready = false;
  disposed = false;
  rect: CropRect = { left: 0, top: 0, right: 1, bottom: 1 };
  cropRect(): CropRect | null {
    return this.ready ? this.rect : null;
  }
  editState(): CropEditState | null {
    // The cast allows a partial edit state; the flow only checks that it is not null and passes it
    // on.
    return this.ready ? ({ rotationDegrees: 90, flipped: false } as CropEditState) : null;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Three bytes hold no picture size, so the flow does not recognise a JPEG header and waits for the
 * prepared copy. The last byte differs between these arrays because toEqual compares contents, and
 * equal bytes would hide a mix-up.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 1]);
const PREPARED = new Uint8Array([0xff, 0xd8, 2]);
const EDITED = new Uint8Array([0xff, 0xd8, 4]);
/** Headers only: a 4000 × 3000 JPEG photo and its 2048 × 1536 PNG working copy. */
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 3000 >> 8, 3000 & 0xff, 4000 >> 8, 4000 & 0xff, 1, 1, 0x11, 0]);
const WORKING = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 8, 0, 0, 0, 6, 0, 8, 2, 0, 0, 0]);

/** Every answer (pick, preparation, edit, generation, frame) is given by the test. */
function setup() {
  // Each request adds one entry, so the length counts the calls and the index selects which call
  // to answer.
  const picks: Pending<PickedImage | null>[] = [];
  const preparations: { bytes: Uint8Array; answer: Pending<Uint8Array> }[] = [];
  const edits: { source: Uint8Array; rect: CropRect; keepPng: boolean; answer: Pending<Uint8Array> }[] = [];
  const generations: Pending<string | null>[] = [];
  const frames: (() => void)[] = [];
  const toasts: [string, boolean][] = [];
  const opened: string[] = [];
  const discarded: string[] = [];
  const committed: PickedImage[] = [];
  const controllers: FakeCrop[] = [];
  // The intersection makes sourceImageBytes writable for tests; the interface alone has it
  // read-only. Committing only records the image, so a test that needs a confirmed source sets
  // this itself.
  const store: CreateFlowStore & { sourceImageBytes: Uint8Array | null } = {
    sourceImageBytes: null,
    sourceName: 'cat.jpg',
    pickSourceImage: () => {
      const p = pending<PickedImage | null>();
      picks.push(p);
      return p.promise;
    },
    commitSourceImage: (image) => void committed.push(image),
    generateSelectedImage: () => {
      const p = pending<string | null>();
      generations.push(p);
      return p.promise;
    },
    discardGeneratedProject: async (id) => void discarded.push(id),
  };
  // The constructor already asks for a controller, so controllers[0] exists before any crop page
  // opens and the first page uses controllers[1].
  const flow = new CreateFlowState<FakeCrop>({
    store,
    newController: () => {
      const controller = new FakeCrop();
      controllers.push(controller);
      return controller;
    },
    prepareSource: (bytes) => {
      const p = pending<Uint8Array>();
      preparations.push({ bytes, answer: p });
      return p.promise;
    },
    prewarmPreparation: () => {},
    // Records the source, rectangle and PNG flag; the edit state is not kept, so no test can check
    // it here.
    applyEdit: ({ source, rect, keepPng }) => {
      const p = pending<Uint8Array>();
      edits.push({ source, rect, keepPng, answer: p });
      return p.promise;
    },
    // No frame passes by itself: whatever awaits one stays parked until drawFrame.
    afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    toast: (text, error) => void toasts.push([text, error]),
    openEditor: (id) => void opened.push(id),
  });
  const drawFrame = async () => {
    // Empties the queue before resolving, so a frame requested in response waits for the next
    // drawFrame. That is what lets a test step the poll one check at a time.
    const due = frames.splice(0);
    for (const frame of due) frame();
    await flush();
  };
  return { flow, store, picks, preparations, edits, generations, toasts, opened, discarded, committed, controllers, drawFrame, frames };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries the flow
 * through a chain of awaits up to the next unanswered request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Picks a photo and lets preparation end; the crop page is then open on the prepared copy. */
async function openCropOnPrepared(h: ReturnType<typeof setup>) {
  // The first flush is needed because prepareSource is called only after the pick has been
  // awaited; before it, preparations[0] does not exist.
  h.flow.pickImage();
  h.picks[0]!.resolve(new PickedImage('cat.jpg', JPEG));
  await flush();
  h.preparations[0]!.answer.resolve(PREPARED);
  await flush();
}

describe('CreateFlowState picking', () => {
  // No await appears in this test, so it passes only if the guard and the stage change happen
  // inside the first call.
  it('a double tap opens one chooser; the stage moves at once, before anything is awaited', () => {
    const h = setup();
    h.flow.pickImage();
    h.flow.pickImage();
    expect(h.picks).toHaveLength(1);
    expect(h.flow.view.stage).toBe(CreateStage.preparingImage);
  });

  // The second pick at the end shows that the picking lock is released on both paths; a lock left
  // set would keep the count at one.
  it.each([
    { label: 'dismissed chooser', answer: (h: ReturnType<typeof setup>) => h.picks[0]!.resolve(null), toast: [] },
    { label: 'unreadable file', answer: (h: ReturnType<typeof setup>) => h.picks[0]!.reject(new Error('x')), toast: [[PICTURE_READ_FAILED, true]] },
  ])('a $label goes back to compose', async ({ answer, toast }) => {
    const h = setup();
    h.flow.pickImage();
    answer(h);
    await flush();
    expect(h.flow.view.stage).toBe(CreateStage.compose);
    expect(h.toasts).toEqual(toast);
    h.flow.pickImage();
    expect(h.picks).toHaveLength(2);
  });

  it('opens the crop page on the prepared copy, with a new editor and the old one disposed', async () => {
    const h = setup();
    await openCropOnPrepared(h);
    const view = h.flow.view;
    expect([view.stage, view.cropCounter, view.cropImage?.bytes, view.cropWorking, view.keepPng]).toEqual([CreateStage.crop, 1, PREPARED, null, false]);
    // The controller from the constructor is replaced and disposed when the page opens, and the
    // new one stays alive.
    expect(h.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(view.controller).toBe(h.controllers[1]);
  });

  it('opens on the picked JPEG at once; the edit waits for the working copy and gets the rectangle in its pixels', async () => {
    const h = setup();
    h.flow.pickImage();
    h.picks[0]!.resolve(new PickedImage('cat.jpg', PHOTO));
    await flush();
    expect([h.flow.view.stage, h.flow.view.cropCounter, h.flow.view.cropImage?.bytes]).toEqual([CreateStage.crop, 1, PHOTO]);
    h.flow.view.controller.ready = true;
    // Given in pixels of the 4000 × 3000 photo, because that is the picture on screen.
    h.flow.view.controller.rect = { left: 1000, top: 750, right: 4000, bottom: 3000 };
    const confirmed = h.flow.confirmCrop();
    await h.drawFrame();
    // The frame has passed, yet no edit starts: confirmCrop is now waiting for the working copy.
    expect(h.edits).toHaveLength(0);
    h.preparations[0]!.answer.resolve(WORKING);
    await flush();
    // The finished copy must not reopen the page, since that would replace the editor and lose the
    // rectangle drawn in it.
    expect(h.flow.view.cropCounter).toBe(1);
    // Both axes scale by 0.512 (2048 / 4000 and 1536 / 3000), so left 1000 becomes 512 and top 750
    // becomes 384.
    expect(h.edits.map((e) => [e.source, e.rect])).toEqual([[WORKING, { left: 512, top: 384, right: 2048, bottom: 1536 }]]);
    h.edits[0]!.answer.resolve(EDITED);
    await confirmed;
    expect(h.committed.map((c) => c.bytes)).toEqual([EDITED]);
    expect(h.flow.view.stage).toBe(CreateStage.compose);
  });

  // The flow remembers the crop counter of the page it opened. In the second case the counter has
  // gone from 1 to 2 by the time the copy fails, so the late failure neither closes the newer page
  // nor shows a toast.
  it.each([
    { label: 'the crop page still waiting on it', moveOn: false, stage: CreateStage.compose, toasts: 1 },
    { label: 'a crop page opened since', moveOn: true, stage: CreateStage.crop, toasts: 0 },
  ])('a working copy that fails after the crop page opened on the picked JPEG sends back $label', async ({ moveOn, stage, toasts }) => {
    const h = setup();
    // Without a confirmed source, editConfirmedImage returns early and no second page would open.
    h.store.sourceImageBytes = PREPARED;
    h.flow.pickImage();
    h.picks[0]!.resolve(new PickedImage('cat.jpg', PHOTO));
    await flush();
    if (moveOn) {
      h.flow.cancelCrop();
      h.flow.editConfirmedImage();
    }
    h.preparations[0]!.answer.reject(new Error('x'));
    await flush();
    expect(h.flow.view.stage).toBe(stage);
    expect(h.toasts).toHaveLength(toasts);
  });
});

describe('CreateFlowState crop', () => {
  // Two schedule calls share one pending frame. A check that finds the editor not ready queues the
  // next one itself, so the test calls the method only at the start.
  it('enables confirm once the editor reports ready, polling a frame at a time and no longer than its bound', async () => {
    const h = setup();
    await openCropOnPrepared(h);
    h.flow.scheduleCropReadyCheck();
    h.flow.scheduleCropReadyCheck();
    expect(h.frames).toHaveLength(1);
    await h.drawFrame();
    expect(h.flow.view.cropReady).toBe(false);
    h.flow.view.controller.ready = true;
    await h.drawFrame();
    expect(h.flow.view.cropReady).toBe(true);

    const never = setup();
    await openCropOnPrepared(never);
    never.flow.scheduleCropReadyCheck();
    // Draws five frames more than the bound allows; the queue has to be empty by then, which shows
    // that polling stopped by itself.
    for (let i = 0; i < MAX_CROP_READY_CHECKS + 5; i++) await never.drawFrame();
    expect(never.frames).toHaveLength(0);
    expect(never.flow.view.cropReady).toBe(false);
  });

  // The false in the toast marks it as a notice, not an error. The refusal comes before any frame
  // is requested, so the await ends without drawFrame.
  it('confirm before the editor is ready says so and changes nothing', async () => {
    const h = setup();
    await openCropOnPrepared(h);
    await h.flow.confirmCrop();
    expect(h.toasts).toEqual([[PICTURE_NOT_READY, false]]);
    expect(h.flow.view.cropProcessing).toBe(false);
  });

  it('while the edit runs, cancel and a second confirm are refused; a failed edit stays on the page', async () => {
    const h = setup();
    await openCropOnPrepared(h);
    h.flow.view.controller.ready = true;
    const confirmed = h.flow.confirmCrop();
    expect(h.flow.view.cropProcessing).toBe(true);
    h.flow.cancelCrop();
    // Returns at once because it is refused. Had it been accepted, it would wait for a frame that
    // is drawn only on the next line, and the test would hang.
    await h.flow.confirmCrop();
    await h.drawFrame();
    expect([h.flow.view.stage, h.edits.length]).toEqual([CreateStage.crop, 1]);
    // The error's own message is appended to the fixed text, and the page stays open so that the
    // user can try again.
    h.edits[0]!.answer.reject(new Error('内存不足'));
    await confirmed;
    expect([h.flow.view.stage, h.flow.view.cropProcessing]).toEqual([CreateStage.crop, false]);
    expect(h.toasts).toEqual([[`${PICTURE_EDIT_FAILED}内存不足`, true]]);
    expect(h.committed).toHaveLength(0);
  });

  // Disposing does not stop the running edit. Its result still arrives, and the check after the
  // await drops it before the commit.
  it('an edit that ends after the screen has gone commits nothing; the editor goes with the screen', async () => {
    const h = setup();
    await openCropOnPrepared(h);
    h.flow.view.controller.ready = true;
    const confirmed = h.flow.confirmCrop();
    await h.drawFrame();
    h.flow.dispose();
    expect(h.controllers[1]!.disposed).toBe(true);
    h.edits[0]!.answer.resolve(EDITED);
    await confirmed;
    expect(h.committed).toHaveLength(0);
  });
});

describe('CreateFlowState generating', () => {
  // The second call is refused because the first has already moved the stage to generating, so
  // awaiting it does not need an answer from the store.
  it('a double tap generates once and the editor opens on the new work', async () => {
    const h = setup();
    const first = h.flow.generate();
    await h.flow.generate();
    expect(h.generations).toHaveLength(1);
    expect(h.flow.view.stage).toBe(CreateStage.generating);
    h.generations[0]!.resolve('w1');
    await first;
    expect(h.opened).toEqual(['w1']);
  });

  // A null id returns silently, while an error adds its message to the toast; both restore the
  // compose stage.
  it.each([
    { label: 'nothing to generate', answer: (p: Pending<string | null>) => p.resolve(null), toasts: [] },
    { label: 'a failure', answer: (p: Pending<string | null>) => p.reject(new Error('坏图')), toasts: [[`${GENERATION_FAILED}坏图`, true]] },
  ])('$label goes back to compose', async ({ answer, toasts }) => {
    const h = setup();
    const done = h.flow.generate();
    answer(h.generations[0]!);
    await done;
    expect(h.flow.view.stage).toBe(CreateStage.compose);
    expect(h.toasts).toEqual(toasts);
  });

  // Cancelling returns to compose immediately but does not stop the store's work, so an id that
  // arrives later has to be discarded.
  it('a work generated after cancel is discarded, not opened; a failure after cancel says nothing', async () => {
    const h = setup();
    const done = h.flow.generate();
    h.flow.cancelGeneration();
    expect(h.flow.view.stage).toBe(CreateStage.compose);
    h.generations[0]!.resolve('w1');
    await done;
    expect([h.discarded, h.opened]).toEqual([['w1'], []]);

    // A new run clears the cancelled flag, so this one must be cancelled again for its failure to
    // stay silent.
    const again = h.flow.generate();
    h.flow.cancelGeneration();
    h.generations[1]!.reject(new Error('x'));
    await again;
    expect(h.toasts).toEqual([]);
  });
});
