// The platform HTTP client under the business transports: `fetch` with a connect time-out (until
// the response headers arrive), a receive time-out (the longest pause between two pieces of the
// body), an overall deadline (so a peer that trickles bytes cannot hold a request open), a cap on
// the answer's size, and failures sorted into kinds that the transports map to their
// own failure codes.

export const HttpFailureKind = {
  badResponse: 'badResponse',
  cancel: 'cancel',
  badCertificate: 'badCertificate',
  connectionTimeout: 'connectionTimeout',
  receiveTimeout: 'receiveTimeout',
  connectionError: 'connectionError',
  /** More redirects than a browser follows (a loop): a fault of the server's setup, not of the network. */
  redirectLoop: 'redirectLoop',
  /** An answer past the size cap: no real answer is that large. */
  responseTooLarge: 'responseTooLarge',
  unknown: 'unknown',
} as const;
export type HttpFailureKind = (typeof HttpFailureKind)[keyof typeof HttpFailureKind];

/** A failure of the HTTP client itself. Its message never carries the request URL. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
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
  /** The longest a whole request may take, however steadily the bytes arrive. */
  overallTimeoutMs?: number;
  fetch?: typeof fetch;
}

export const defaultConnectTimeoutMs = 12_000;
export const defaultReceiveTimeoutMs = 18_000;
/** Well past any real answer; only a peer that drips its bytes reaches it. */
export const defaultOverallTimeoutMs = 30_000;
/**
 * The most body bytes (after content decoding) read before the answer is refused: far above any
 * business or material answer (tens of kilobytes), far below what hurts a phone.
 */
const maxResponseBytes = 8 * 1024 * 1024;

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

/** Node's fetch names the redirect limit in its cause; browsers say nothing (see `_isRedirectLoop`). */
function isRedirectLimitError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const message = (current as { message?: unknown }).message;
    if (typeof message === 'string' && /redirect count exceeded|too many redirects/i.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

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
  readonly overallTimeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.overallTimeoutMs = options.overallTimeoutMs ?? defaultOverallTimeoutMs;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: HttpFailureKind | null = null;
    const onCallerAbort = () => controller.abort();
    if (request.signal?.aborted) throw new HttpClientError('cancel', 'The request was canceled.');
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpFailureKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    arm('connectionTimeout', this.connectTimeoutMs);
    // Reported as the receive time-out: to the caller it is the same "no answer in time".
    const deadline = setTimeout(() => {
      timedOut ??= 'receiveTimeout';
      controller.abort();
    }, this.overallTimeoutMs);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
      });
      // From here on the receive time-out is the longest silence between two pieces of the body.
      arm('receiveTimeout', this.receiveTimeoutMs);
      const text = await this._readBody(response, () => arm('receiveTimeout', this.receiveTimeoutMs));
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badResponse', `HTTP status ${response.status}.`, response.status);
      }
      return { status: response.status, text };
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      if (timedOut === 'connectionTimeout') throw new HttpClientError('connectionTimeout', 'The connection timed out.');
      if (timedOut === 'receiveTimeout') throw new HttpClientError('receiveTimeout', 'The response timed out.');
      if (request.signal?.aborted) throw new HttpClientError('cancel', 'The request was canceled.');
      const code = causeCode(error);
      if (certificateCodes.has(code)) throw new HttpClientError('badCertificate', 'The server certificate was refused.');
      if (isRedirectLimitError(error) || (code === '' && error instanceof TypeError && (await this._isRedirectLoop(request)))) {
        throw new HttpClientError('redirectLoop', 'The server redirected the request in a loop.');
      }
      // Browsers report every network failure as a TypeError without a cause.
      if (connectionCodes.has(code) || (code === '' && error instanceof TypeError)) {
        throw new HttpClientError('connectionError', 'The connection failed.');
      }
      throw new HttpClientError('unknown', 'The request failed.');
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** The body as text, `onProgress` after each piece; past the cap the stream is dropped, unread. */
  private async _readBody(response: Response, onProgress: () => void): Promise<string> {
    const tooLarge = () => new HttpClientError('responseTooLarge', 'The answer is larger than any this service sends.');
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxResponseBytes && !response.headers.has('content-encoding')) {
      await response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    if (response.body === null) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let received = 0;
    let text = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onProgress();
        received += value.byteLength;
        if (received > maxResponseBytes) throw tooLarge();
        text += decoder.decode(value, { stream: true });
      }
    } catch (error) {
      await reader.cancel().catch(() => {});
      throw error;
    }
    return text + decoder.decode();
  }

  /**
   * A browser reports a redirect loop like any network failure. For a GET (safe to repeat) one look
   * without following redirects tells them apart: a server that answers with a redirect was reached.
   */
  private async _isRedirectLoop(request: HttpRequest): Promise<boolean> {
    if (request.method !== 'GET' || request.signal?.aborted) return false;
    const look = new AbortController();
    const timer = setTimeout(() => look.abort(), this.connectTimeoutMs);
    try {
      const response = await this._fetch(request.url, { method: 'GET', headers: request.headers, redirect: 'manual', signal: look.signal });
      await response.body?.cancel().catch(() => {});
      return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The given client, or a fetch client made with the given options. */
export function httpClientFrom(client?: HttpClient | FetchHttpClientOptions): HttpClient {
  return client !== undefined && 'send' in client ? client : new FetchHttpClient(client);
}
