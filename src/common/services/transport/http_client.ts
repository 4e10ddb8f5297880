// The platform HTTP client under the business transports: `fetch` with a connect time-out (until
// the response headers arrive) and a receive time-out (for the body), and failures sorted into
// kinds that the transports map to their own failure codes.

export const HttpFailureKind = {
  badResponse: 'badResponse',
  cancel: 'cancel',
  badCertificate: 'badCertificate',
  connectionTimeout: 'connectionTimeout',
  receiveTimeout: 'receiveTimeout',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpFailureKind = (typeof HttpFailureKind)[keyof typeof HttpFailureKind];

/** A failure of the HTTP client itself. Its message never carries the request URL. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  /**
   * In this client only `badResponse` fills `status`; the other kinds leave it null, so callers
   * must not expect a number there.
   */
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL | string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface FetchHttpClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

export const defaultConnectTimeoutMs = 12_000;
export const defaultReceiveTimeoutMs = 18_000;

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

/**
 * Finds the first string `code` on the error or down its `cause` chain, looking at four objects at
 * most, so even a cyclic chain ends. In Node a refused connection is a TypeError whose cause holds
 * 'ECONNREFUSED': depth 0 has no string code, depth 1 returns it. An empty string means none was
 * found, which `send` tests for.
 */
function causeCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

export class FetchHttpClient implements HttpClient {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    // The arrow looks up `globalThis.fetch` at each call, so a fetch replaced after construction
    // is picked up, and the global object stays its receiver, which browsers require.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // One controller joins the caller's signal and both timers, since fetch takes a single signal;
    // `timedOut` records which timer fired.
    const controller = new AbortController();
    let timedOut: HttpFailureKind | null = null;
    const onCallerAbort = () => controller.abort();
    // An already aborted signal does not fire `abort` again, so it is checked before listening.
    // Throwing here leaves nothing to clean up, as neither timer nor listener exists yet.
    if (request.signal?.aborted) throw new HttpClientError('cancel', 'The request was canceled.');
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    let timer = setTimeout(() => {
      timedOut = 'connectionTimeout';
      controller.abort();
    }, this.connectTimeoutMs);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
      });
      // The body gets a full limit of its own: with the defaults, headers after 11 s still leave
      // 18 s for it. Reusing `timer` lets `finally` clear whichever one is running.
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'receiveTimeout';
        controller.abort();
      }, this.receiveTimeoutMs);
      // The body is read before the status is judged, so a 404 whose body stalls ends as
      // `receiveTimeout`, not `badResponse`.
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badResponse', `HTTP status ${response.status}.`, response.status);
      }
      return { status: response.status, text };
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      // Time-outs are tested before the caller's abort, so the timer's kind wins when both
      // happened.
      if (timedOut === 'connectionTimeout') throw new HttpClientError('connectionTimeout', 'The connection timed out.');
      if (timedOut === 'receiveTimeout') throw new HttpClientError('receiveTimeout', 'The response timed out.');
      if (request.signal?.aborted) throw new HttpClientError('cancel', 'The request was canceled.');
      const code = causeCode(error);
      if (certificateCodes.has(code)) throw new HttpClientError('badCertificate', 'The server certificate was refused.');
      // Browsers report every network failure as a TypeError without a cause.
      if (connectionCodes.has(code) || (code === '' && error instanceof TypeError)) {
        throw new HttpClientError('connectionError', 'The connection failed.');
      }
      throw new HttpClientError('unknown', 'The request failed.');
    } finally {
      // Runs on success and failure alike: a timer left running would keep a Node process alive,
      // and a long-lived caller signal would gather one listener per request.
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

/** The given client, or a fetch client made with the given options. */
export function httpClientFrom(client?: HttpClient | FetchHttpClientOptions): HttpClient {
  return client !== undefined && 'send' in client ? client : new FetchHttpClient(client);
}
