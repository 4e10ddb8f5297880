/** A minimal push stream: `listen` returns the function that stops listening. */
export interface StreamHandlers<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface EventStream<T> {
  listen(handlers: StreamHandlers<T>): () => void;
}
