/*
 * Describes how far a command has got, as an immutable value that other state objects can embed.
 * Phases without data are shared constants, while results and failures get a fresh instance
 * through the two factories. A change of phase means replacing the object, not editing it.
 */
import type { ServiceFailure } from '../../engine/core/service_failure';

export const OperationPhase = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
  canceled: 'canceled',
  unavailable: 'unavailable',
} as const;
export type OperationPhase = (typeof OperationPhase)[keyof typeof OperationPhase];

/** The state of one command: its phase, the value it produced and the failure it ended with. */
export class OperationState<T = never> {
  /**
   * Typed with never, so this one instance can stand for an OperationState of any value type; the
   * value is null in all three constants.
   */
  static readonly idle: OperationState<never> = new OperationState<never>(OperationPhase.idle, null, null);
  static readonly loading: OperationState<never> = new OperationState<never>(OperationPhase.loading, null, null);
  static readonly success: OperationState<never> = new OperationState<never>(OperationPhase.success, null, null);

  constructor(
    readonly phase: OperationPhase,
    readonly value: T | null = null,
    readonly failure: ServiceFailure | null = null,
  ) {}

  static succeeded<T>(value: T): OperationState<T> {
    return new OperationState<T>(OperationPhase.success, value, null);
  }

  static failed<T = never>(phase: OperationPhase, failure: ServiceFailure, value: T | null = null): OperationState<T> {
    return new OperationState<T>(phase, value, failure);
  }
}
