// When a change to the editor's canvas reaches the screen, seen from inside the page: every draw call
// on the editor's canvas is noted with whether it ran inside a frame's rendering steps (in an
// animation-frame or resize-observer callback, or a microtask it queued), and each frame is noted from
// its first animation-frame callback to a message posted there, which runs once the frame's rendering
// is done. A draw inside a frame is shown by that frame; any other by the next one.
// Plain text for an init script: the page gets no helpers of the script runner.
export const screenFrameMarker = `(() => {
  if (window.__screenFrames) return;
  const marks = { draws: [], frames: [] };
  window.__screenFrames = marks;
  let open = null;
  let rendering = 0;
  // Inside the callback and the microtasks it queues, and theirs a few levels down (a render the
  // callback schedules queues its own): the count drops after those have run.
  const settle = (depth) => (depth === 0 ? rendering-- : queueMicrotask(() => settle(depth - 1)));
  const rendered = (callback) =>
    function (...args) {
      rendering++;
      try {
        return callback.apply(this, args);
      } finally {
        settle(8);
      }
    };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request(rendered(callback));
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super(rendered(callback));
    }
  };
  // A frame ends when its message runs. On a busy thread the next frame's rendering can start
  // first: the open frame then ended before that start, and its late message is passed over.
  const close = (frame, end) => {
    if (frame.end) return;
    frame.end = end;
    marks.frames.push(frame);
    if (marks.frames.length > 2000) marks.frames.splice(0, 1000);
    if (open === frame) open = null;
  };
  const posted = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => close(posted.shift(), performance.now());
  const loop = () => {
    const start = performance.now();
    if (open) close(open, start);
    open = { start, end: 0 };
    posted.push(open);
    channel.port2.postMessage(null);
    request(loop);
  };
  request(loop);
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['drawImage', 'putImageData', 'fillRect', 'clearRect']) {
    const original = proto[name];
    proto[name] = function (...args) {
      const canvas = this.canvas;
      if (canvas.isConnected && canvas.closest('[data-testid="bead-canvas-interactive-viewer"]')) {
        marks.draws.push({ at: performance.now(), inFrame: open !== null && rendering > 0 });
      }
      return original.apply(this, args);
    };
  }
})()`;

interface ScreenFrames {
  readonly draws: { at: number; inFrame: boolean }[];
  readonly frames: { start: number; end: number }[];
}

declare global {
  interface Window {
    __screenFrames?: ScreenFrames;
  }
}

/**
 * In the page: the frame that shows the editor canvas's first draw at or after `from`
 * (performance.now): when it ended, and which frame it is counted from `from` (1: the next frame);
 * null while there is none yet. Passed to `page.waitForFunction`.
 */
export function shownAfter(from: number): { end: number; frame: number } | null {
  const marks = window.__screenFrames!;
  const draw = marks.draws.find((d) => d.at >= from);
  if (!draw) return null;
  const frame = draw.inFrame
    ? marks.frames.find((f) => f.start <= draw.at && f.end >= draw.at)
    : marks.frames.find((f) => f.start > draw.at);
  if (!frame) return null;
  return { end: frame.end, frame: Math.max(1, marks.frames.filter((f) => f.start > from && f.start <= frame.start).length) };
}
