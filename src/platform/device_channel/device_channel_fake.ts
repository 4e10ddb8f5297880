/*
 * Stands in for a native channel in tests by looking up a scripted handler for the method name and
 * logging the call. Handlers come from the constructor or from `on`, where a later one for the
 * same method replaces the earlier.
 */
import { MissingPluginError, type MethodChannel } from './device_channel';

type Handler = (args: Record<string, unknown> | undefined) => unknown;

/** A scriptable channel for tests: one handler per method; every call is recorded. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: Record<string, unknown> | undefined }[] = [];
  private readonly _handlers = new Map<string, Handler>();

  constructor(handlers: Record<string, Handler> = {}) {
    for (const [method, handler] of Object.entries(handlers)) this._handlers.set(method, handler);
  }

  on(method: string, handler: Handler): this {
    this._handlers.set(method, handler);
    return this;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Logged before the lookup, so a call that rejects for want of a handler still counts in
    // `callsOf`.
    this.calls.push({ method, args });
    const handler = this._handlers.get(method);
    if (handler === undefined) throw new MissingPluginError(`No implementation found for method ${method}`);
    return handler(args);
  }

  callsOf(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}
