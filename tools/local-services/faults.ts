/**
 * Fault switches: a fault applies to every request whose path starts with its prefix ("" for all).
 * - stall: never answer (the socket stays open until the services stop);
 * - stallBody: send the headers and part of the body, then nothing more;
 * - trickle: send the headers, then one byte every 200 ms without ever ending the body;
 * - html: answer 200 with an HTML page;
 * - status: answer with that HTTP status and an HTML body;
 * - jsonList: answer a JSON list instead of an object;
 * - truncated: declare a longer body than is sent, then close the connection;
 * - badSignature: refuse every request as wrongly signed, the way the peer does;
 * - wrongCiphertext: encrypt material answers with another nonce.
 */
export type Fault =
  | { kind: 'stall' }
  | { kind: 'stallBody' }
  | { kind: 'trickle' }
  | { kind: 'html' }
  | { kind: 'status'; status: number }
  | { kind: 'jsonList' }
  | { kind: 'truncated' }
  | { kind: 'badSignature' }
  | { kind: 'wrongCiphertext' };

const kinds = new Set(['stall', 'stallBody', 'trickle', 'html', 'status', 'jsonList', 'truncated', 'badSignature', 'wrongCiphertext']);

export class FaultSwitches {
  private readonly _faults = new Map<string, Fault>();

  set(fault: Fault, pathPrefix = ''): void {
    this._faults.set(pathPrefix, fault);
  }

  clear(): void {
    this._faults.clear();
  }

  /** The fault of the longest matching prefix. */
  forPath(path: string): Fault | undefined {
    let best: [string, Fault] | undefined;
    for (const entry of this._faults) {
      if (path.startsWith(entry[0]) && (best === undefined || entry[0].length > best[0].length)) best = entry;
    }
    return best?.[1];
  }

  static parse(value: unknown): { fault: Fault; path: string } {
    if (typeof value !== 'object' || value === null) throw new Error('A fault must be an object.');
    const record = value as Record<string, unknown>;
    const kind = record.kind;
    if (typeof kind !== 'string' || !kinds.has(kind)) throw new Error('Unknown fault kind.');
    const path = typeof record.path === 'string' ? record.path : '';
    if (kind === 'status') {
      const status = record.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        throw new Error('A status fault needs a status from 100 to 599.');
      }
      return { fault: { kind, status }, path };
    }
    return { fault: { kind } as Fault, path };
  }
}
