// Bench page: the create screen and the editor over the real store, archive and workers, in a
// production build. `window.__createBench.arm()` starts timing at the next tap on "确定" of the
// crop page; the page then taps "生成拼豆图纸" as soon as it can and records when the editor's
// canvas first shows the work.
import { createElement } from 'react';
import { matchRoutePath, parseLocation } from '../src/app/app_ui_contract/location';
import { CreateScreen } from '../src/ui/screens/workspace/create';
import { EditorScreen } from '../src/ui/screens/workspace/editor';
import { mountScreenPage } from '../e2e/support/screen_page';
import { prepareSourceImageInBackground } from '../src/ui/screens/workspace/create/prepare_source_image_service';
import { MAX_EDIT_DIMENSION } from '../src/engine/image_editing/prepare_image_for_editing';
import { readImageHeader } from '../src/engine/image_editing/image_header';

export interface CreateBenchRun {
  /** Tap on "确定" → the compose page's generate button enabled (crop edit + commit). */
  readonly cropMs: number;
  /** Tap on generate → the editor's first frame that shows the work. */
  readonly generateMs: number;
  /** Tap on "确定" → the editor's first frame. */
  readonly totalMs: number;
  readonly location: string;
}

const page = await mountScreenPage((location) => {
  const params = matchRoutePath('/editor/:id', parseLocation(location).path);
  return params ? createElement(EditorScreen, { projectId: params.get('id')! }) : createElement(CreateScreen);
});

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const afterFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame((time) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(time);
      channel.port2.postMessage(null);
    }),
  );

/** Whether a shown canvas of the editor holds painted pixels at its centre. */
function painted(canvas: HTMLCanvasElement): boolean {
  if (canvas.style.display === 'none' || canvas.width === 0 || canvas.height === 0) return false;
  return canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3]! > 0;
}

/** The frame in which the editor's canvases first show painted pixels. */
async function editorFirstFrame(): Promise<number> {
  for (;;) {
    const time = await afterFrame();
    const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="bead-canvas-interactive-viewer"] canvas');
    if ([...canvases].some(painted)) return time;
  }
}

function arm(): Promise<CreateBenchRun> {
  return new Promise((resolve, reject) => {
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest('[data-testid="crop-confirm"]')) return;
      document.removeEventListener('click', onClick, true);
      const start = event.timeStamp;
      void (async () => {
        let generate: HTMLButtonElement | null = null;
        while (!(generate = document.querySelector<HTMLButtonElement>('[data-testid="generate-pattern"]:enabled'))) await nextFrame();
        const composed = performance.now();
        generate.click();
        const tapped = performance.now();
        const frame = await editorFirstFrame();
        resolve({
          cropMs: composed - start,
          generateMs: frame - tapped,
          totalMs: frame - start,
          location: page.navigation.navigator.location,
        });
      })().catch(reject);
    };
    document.addEventListener('click', onClick, true);
  });
}

/**
 * Time from the file input's change (the pick) to the crop page showing the picture: "确定" enabled
 * and the cropper's picture painted (element timing of its images, which the page marks as they come).
 */
function timePick(): Promise<{ pickMs: number; file: File }> {
  return new Promise((resolve) => {
    const painted: number[] = [];
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { renderTime: number }[]) painted.push(entry.renderTime || entry.startTime);
    });
    timing.observe({ type: 'element', buffered: false });
    const marking = new MutationObserver(() => {
      for (const image of document.querySelectorAll('.crop-editor img:not([elementtiming])')) image.setAttribute('elementtiming', 'crop');
    });
    marking.observe(document.body, { childList: true, subtree: true });
    const onChange = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files?.[0]) return;
      document.removeEventListener('change', onChange, true);
      const file = input.files[0];
      const start = performance.now();
      const poll = () => {
        const shown = painted.find((at) => at >= start);
        if (shown !== undefined && document.querySelector('[data-testid="crop-confirm"]:enabled')) {
          timing.disconnect();
          marking.disconnect();
          resolve({ pickMs: Math.max(shown, performance.now()) - start, file });
        } else requestAnimationFrame(poll);
      };
      poll();
    };
    document.addEventListener('change', onChange, true);
  });
}

let picked: Promise<{ pickMs: number; file: File }> | null = null;

/**
 * What the browser itself needs for the same file in the same page: its decode, upright and scaled
 * to the working size in one step.
 */
async function floor(file: File): Promise<number> {
  // The header's size is the upright one.
  const { width, height } = readImageHeader(new Uint8Array(await file.arrayBuffer()))!;
  const scale = Math.min(1, MAX_EDIT_DIMENSION / Math.max(width, height));
  const start = performance.now();
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(1, 1);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 1, 1);
  bitmap.close();
  return performance.now() - start;
}

declare global {
  interface Window {
    __createBench?: {
      arm(): void;
      result: Promise<CreateBenchRun> | null;
      back(): Promise<boolean>;
      /** Before the pick: times it to the crop page. */
      armPick(): void;
      /** The pick's time and the browser's floor for the file. */
      pickShown(): Promise<{ pickMs: number; floorMs: number }>;
      /** The same, and the working copy's preparation on its own. */
      pickResult(): Promise<{ pickMs: number; floorMs: number; prepareMs: number }>;
    };
  }
}

const bench: NonNullable<Window['__createBench']> = {
  result: null,
  arm() {
    bench.result = arm();
  },
  back: () => page.navigation.navigator.go('/create'),
  armPick() {
    picked = timePick();
  },
  async pickShown() {
    const { pickMs, file } = await picked!;
    return { pickMs, floorMs: await floor(file) };
  },
  async pickResult() {
    const { pickMs, file } = await picked!;
    const floorMs = await floor(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const start = performance.now();
    await prepareSourceImageInBackground(bytes);
    return { pickMs, floorMs, prepareMs: performance.now() - start };
  },
};
window.__createBench = bench;
