// Error kinds shared by the whole system. Their `name: message` text is what a corrupt work shows,
// so `name` is part of what users and stored diagnostics see: do not rename them.

/** Bad stored or downloaded data; the message is user-facing Chinese text. */
export class FormatError extends Error {
  override readonly name = 'FormatException';
}

/** A caller broke an argument contract (a wrong kind of value, a missing field). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
  }
}

/** A number outside its allowed range; names the argument ("value", "size", "material dimensions"). */
export class ValueRangeError extends RangeError {
  override readonly name = 'RangeError';
  constructor(
    message: string,
    readonly argumentName: string,
  ) {
    super(message);
  }
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * The error kind a worker reported by name, so a caller sees the same class and `name: message` as when
 * the job ran in its own thread; an unknown name becomes a plain error carrying it.
 */
export function reviveError(name: string, message: string): Error {
  switch (name) {
    case 'ArgumentError':
      return new ArgumentError(message);
    case 'FormatException':
      return new FormatError(message);
    case 'StateError':
      return new StateError(message);
    case 'RangeError':
      return new ValueRangeError(message, 'value');
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

/** Closes a switch over a union: a new member that no case handles fails to compile here. */
export function exhaustiveSwitchError(value: never): never {
  throw new Error(`unexpected value ${String(value)}`);
}

/** `name: message`, the text form every stored failure uses. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * What a user is shown of a failure: its message alone, never its kind ("StateError: …"). Every user
 * text built from an error goes through here ("导出失败：<message>", "原因：<message>").
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
