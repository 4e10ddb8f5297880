/*
 * Drives the template transport over real sockets and checks what its caller sees: the decoded
 * object, the form as it reached the server, or the error that comes out. A test that needs a
 * failure first sets a fault on the shared local services, then sends one request, so the order of
 * those two steps matters. Failures are matched by name, code and retry flag rather than by class.
 */
import { describe, expect, it } from 'vitest';
import { answeredTimeouts, closedPortOrigin, stallTimeouts, useLocalServices } from '../../../../tools/local-services/test_support';
import { FetchTemplateHttpTransport } from './template_http_transport';

const local = useLocalServices();
const answered = () => new FetchTemplateHttpTransport(answeredTimeouts);

describe('FetchTemplateHttpTransport over real sockets', () => {
  it('decodes a JSON object body', async () => {
    const answer = await answered().get(`${local.origin}/Index/UserLogin/DoLoadInfo`);
    expect(answer).toMatchObject({ errno: 401 });
  });

  it('posts form fields encoded, null as empty', async () => {
    // The null value must arrive as a present but empty field, not vanish, and the space in the
    // phone number must survive encoding and decoding.
    await answered().postForm(`${local.origin}/Index/WapAppUser/PhoneCode`, new Map<string, unknown>([['phone', '138 0000'], ['oaid', null]]));
    const last = local.services.state.requests.at(-1)!;
    expect(last.form).toEqual([['phone', '138 0000'], ['oaid', '']]);
  });

  it.each([
    [{ kind: 'status', status: 502 } as const, { code: 'qm.http_502', message: 'The template service returned HTTP 502.', retryable: true }],
    [{ kind: 'status', status: 404 } as const, { code: 'qm.http_404', retryable: false }],
    [{ kind: 'jsonList' } as const, { code: 'qm.response_invalid', message: 'The QM service returned an unsupported response.' }],
    [{ kind: 'stall' } as const, { code: 'network.timeout', message: 'The template service request failed.', retryable: true }],
    [{ kind: 'stallBody' } as const, { code: 'network.timeout', retryable: true }],
    [{ kind: 'truncated' } as const, { code: 'network.connection_failed', retryable: true }],
  ])('turns the fault %j into a ServiceFailure', async (fault, expected) => {
    local.services.faults.set(fault);
    // Both `stall` and `stallBody` pass this prefix test and get the stall time-outs; the other
    // faults run with the ones for answered requests.
    const transport = new FetchTemplateHttpTransport(fault.kind.startsWith('stall') ? stallTimeouts : answeredTimeouts);
    // `toMatchObject` compares just the listed fields, so a row without `message` or `retryable`
    // leaves that field unchecked.
    await expect(transport.get(`${local.origin}/Index/UserLogin/DoLoadInfo`)).rejects.toMatchObject({ name: 'ServiceFailure', ...expected });
  });

  it('raises a format error for an HTML body', async () => {
    local.services.faults.set({ kind: 'html' });
    await expect(answered().get(`${local.origin}/x`)).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('reports a closed port as a failed connection', async () => {
    await expect(answered().get(`${await closedPortOrigin()}/x`)).rejects.toMatchObject({ code: 'network.connection_failed', retryable: true });
  });

  it('reports a request the caller cancelled', async () => {
    local.services.faults.set({ kind: 'stall' });
    const controller = new AbortController();
    // Built with the default time-outs (12 seconds to connect), so the abort after 50 ms comes
    // long before a timer could turn the outcome into `network.timeout`.
    const pending = new FetchTemplateHttpTransport().get(`${local.origin}/x`, {}, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ code: 'operation.canceled', retryable: false });
  });
});
