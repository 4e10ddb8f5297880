import { FetchHttpClient } from '../services/transport/http_client';
import type { HttpClient, HttpRequest } from '../services/transport/http_client';
import { FetchTemplateHttpTransport } from '../services/transport/template_http_transport';
import type { TemplateHttpTransport } from '../services/transport/template_http_transport';

/** An HTTP client that asks for JSON on every request. */
class JsonAcceptingClient implements HttpClient {
  constructor(private readonly _inner: HttpClient) {}
  send(request: HttpRequest) {
    return this._inner.send({ ...request, headers: { Accept: 'application/json', ...request.headers } });
  }
}

/** The browser variant's transport: 8-second timeouts and JSON answers. */
export function createWebJsonTransport(timeoutMs = 8_000): TemplateHttpTransport {
  return new FetchTemplateHttpTransport(
    new JsonAcceptingClient(new FetchHttpClient({ connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs })),
  );
}
