/** Runs `callback` once the next frame has been drawn (a frame, then a task after it). */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves after the frame in which the current changes are drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
