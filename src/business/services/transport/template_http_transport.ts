/*
 * Sends GET and form POST requests through an HTTP client and hands back the decoded JSON object.
 * Both public methods only build a request; `_send` awaits the client, translates its failures,
 * and then decodes the body text. A caller sees a `ServiceFailure` with a code and a retry flag,
 * or a `FormatError` for a body that can't be used. The transport holds nothing but its client, so
 * requests share no state here.
 */
import { FormatError } from '../../../engine/core/errors';
import { ServiceFailure } from '../../../engine/core/service_failure';
import { HttpClientError, httpClientFrom, type FetchHttpClientOptions, type HttpClient } from './http_client';
import { isJsonObject, parseJsonText, printedText, type JsonObject } from '../../../engine/core/json_fields';
import { encodeQueryPairs } from '../../../engine/core/query_encoding';

export type FormFields = ReadonlyMap<string, unknown>;

export interface RequestOptions {
  signal?: AbortSignal;
}

/** JSON over HTTP for the business layer: a decoded JSON object, or a `ServiceFailure`. */
export interface TemplateHttpTransport {
  get(uri: URL | string, headers?: Record<string, string>, options?: RequestOptions): Promise<JsonObject>;
  postForm(uri: URL | string, fields: FormFields, options?: RequestOptions): Promise<JsonObject>;
}

const requestFailedMessage = 'The template service request failed.';

export function responseInvalid(): ServiceFailure {
  return new ServiceFailure('qm.response_invalid', 'The QM service returned an unsupported response.', false);
}

/** Maps a failure of the HTTP client to the transport's failure codes; anything else passes. */
export function serviceFailureFromHttpError(error: unknown): unknown {
  // An error the client did not classify goes back as it came, which is why the return type is
  // `unknown`; `_send` throws whatever this returns.
  if (!(error instanceof HttpClientError)) return error;
  // Each failure kind needs its own case: for a kind without one, this would return undefined and
  // `_send` would throw that.
  switch (error.kind) {
    case 'badResponse':
      // `FetchHttpClient` passes the status along with this kind; null is the constructor's
      // default, left when another client gives none.
      if (error.status === null) {
        return new ServiceFailure('qm.http_unknown', 'The template service returned an invalid HTTP response.', false);
      }
      // Statuses from 500 up are marked retryable: 502 becomes `qm.http_502` with true, 404
      // becomes `qm.http_404` with false.
      return new ServiceFailure(
        `qm.http_${error.status}`,
        `The template service returned HTTP ${error.status}.`,
        error.status >= 500,
      );
    case 'cancel':
      return new ServiceFailure('operation.canceled', 'The template service request was canceled.', false);
    case 'badCertificate':
      return new ServiceFailure('qm.certificate_invalid', 'The template service certificate is invalid.', false);
    // The client reports its overall deadline as `receiveTimeout`, so three timers end in this one
    // code and the caller can't tell them apart.
    case 'connectionTimeout':
    case 'receiveTimeout':
      return new ServiceFailure('network.timeout', requestFailedMessage, true);
    case 'connectionError':
      return new ServiceFailure('network.connection_failed', requestFailedMessage, true);
    case 'redirectLoop':
      // The server's setup is at fault: trying again only runs the same loop.
      return new ServiceFailure('network.redirect_loop', 'The template service redirected the request in a loop.', false);
    case 'responseTooLarge':
      // Grouped with the unreadable bodies of `decodeJsonObjectBody`, not with the network
      // failures, so code that handles only `ServiceFailure` will not catch it.
      return new FormatError('The template service returned an answer larger than any it sends.');
    case 'unknown':
      return new ServiceFailure('network.request_failed', requestFailedMessage, true);
  }
}

/** A body text as a JSON object: invalid JSON is a format error; valid JSON of another kind is refused. */
export function decodeJsonObjectBody(text: string): JsonObject {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (error) {
    // A format error from the parser keeps its own message; other exceptions get the fixed text
    // below.
    if (error instanceof FormatError) throw error;
    throw new FormatError('The template service returned a body that is not valid JSON.');
  }
  // A list such as `[]` is valid JSON but ends here, as `qm.response_invalid` instead of a format
  // error.
  if (!isJsonObject(value)) throw responseInvalid();
  return value;
}

export class FetchTemplateHttpTransport implements TemplateHttpTransport {
  private readonly _client: HttpClient;

  constructor(client?: HttpClient | FetchHttpClientOptions) {
    this._client = httpClientFrom(client);
  }

  get(uri: URL | string, headers: Record<string, string> = {}, options: RequestOptions = {}): Promise<JsonObject> {
    const perRequest = Object.keys(headers).length === 0 ? undefined : headers;
    return this._send({ method: 'GET', url: uri, headers: perRequest, signal: options.signal });
  }

  postForm(uri: URL | string, fields: FormFields, options: RequestOptions = {}): Promise<JsonObject> {
    // Pairs are taken in the map's insertion order, and each value is turned into text first
    // because the fields may hold values of any type.
    const body = encodeQueryPairs(Array.from(fields, ([key, value]) => [key, printedText(value)] as const));
    return this._send({
      method: 'POST',
      url: uri,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: options.signal,
    });
  }

  private async _send(request: Parameters<HttpClient['send']>[0]): Promise<JsonObject> {
    let text: string;
    try {
      text = (await this._client.send(request)).text;
    } catch (error) {
      throw serviceFailureFromHttpError(error);
    }
    // Decoding stays outside the `try`: its errors are already in their final form and are no
    // failures of the HTTP client.
    return decodeJsonObjectBody(text);
  }
}
