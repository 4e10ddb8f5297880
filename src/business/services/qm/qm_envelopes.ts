import { ServiceFailure, type ServiceFailureFamily } from '../../../engine/core/service_failure';
import { isJsonObject, own, textOf, type JsonObject } from '../../../engine/core/json_fields';

/** Envelope A: "code" must read "200"; otherwise "qm.<code>" with "msg" or the call's fallback. */
export function requireCode200(answer: JsonObject, fallbackMessage: string): void {
  const code = textOf(own(answer, 'code'));
  if (code === '200') return;
  throw new ServiceFailure(`qm.${code === '' ? 'unknown' : code}`, textOf(own(answer, 'msg'), fallbackMessage), false);
}

/** Envelope A's "result", which must be an object. */
export function resultMap(answer: JsonObject): JsonObject {
  const result = own(answer, 'result');
  if (!isJsonObject(result)) {
    throw new ServiceFailure('qm.result_invalid', 'QM returned an invalid result object.', false);
  }
  return result;
}

/** Envelope B: "errno" must read "1000", then "res" must be an object. */
export function requireEnvelopeB(
  answer: JsonObject,
  /** The family and the start of the detail the answer's errno ends: "qm.update_". */
  prefix: `${ServiceFailureFamily}.${string}`,
  fallbackMessage: string,
  payloadFailure: () => ServiceFailure,
): JsonObject {
  const errno = textOf(own(answer, 'errno'));
  if (errno !== '1000') {
    throw new ServiceFailure(`${prefix}${errno === '' ? 'unknown' : errno}`, textOf(own(answer, 'errmsg'), fallbackMessage), true);
  }
  const res = own(answer, 'res');
  if (!isJsonObject(res)) throw payloadFailure();
  return res;
}
