// Work ids and edit times come from clocks that never repeat a value: two works made in the same
// microsecond, or two edits in the same millisecond, must still differ.

/** Milliseconds since the epoch that strictly increase from one call to the next. */
export class ForwardClock {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly source: () => number = () => Date.now()) {}

  now(): Date {
    const next = Math.max(Math.floor(this.source()), this.last + 1);
    this.last = next;
    return new Date(next);
  }
}

/** The clock of `updatedAt` for edits, renames, palette changes, resizes and saves. */
export const projectClock = new ForwardClock();

function highResolutionMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface ProjectIdOptions {
  /** Ids already in use (the archive, the current draft); a taken id is drawn again. */
  readonly isTaken?: (id: string) => boolean;
  readonly nowMicros?: () => number;
  /** 0 ≤ x < 1, like `Math.random`. */
  readonly random?: () => number;
}

let lastIdMicros = 0;

/** "project-<microseconds since the epoch>-<0..9998>", never an id `isTaken` reports. */
export function createProjectId(options: ProjectIdOptions = {}): string {
  const nowMicros = options.nowMicros ?? highResolutionMicros;
  const random = options.random ?? Math.random;
  for (;;) {
    const micros = Math.max(nowMicros(), lastIdMicros + 1);
    lastIdMicros = micros;
    const id = `project-${micros}-${Math.floor(random() * 9999)}`;
    if (!options.isTaken?.(id)) return id;
  }
}
