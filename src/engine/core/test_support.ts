import { errorText } from './errors';

/** "name: message" of what `run` throws, or `otherwise` when it returns: one table row per case. */
export function thrownText(run: () => unknown, otherwise = 'read'): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  return otherwise;
}
