import type { ReactNode } from 'react';
import type { StorageMode } from '../../archive/repositories/storage_mode';

export interface StorageNoticeProps {
  readonly testId: string;
  /** Placement on the page (margins, position); the box's look is the notice's own. */
  readonly className?: string;
  /** A full-width strip under a bar in place of the framed box. */
  readonly strip?: boolean;
  readonly children: ReactNode;
}

/** A notice about how the works are stored: red words on cream, framed, or as a strip. */
export function StorageNotice({ testId, className, strip = false, children }: StorageNoticeProps) {
  const classes = ['storage-notice', strip ? 'strip' : null, className ?? null].filter((name) => name !== null).join(' ');
  return (
    <div className={classes} role="status" data-testid={testId}>
      {children}
    </div>
  );
}

/** The archive's own words when it keeps the works only for this session; null while they are stored. */
export function sessionOnlyMessage(mode: StorageMode | null): string | null {
  return mode !== null && !mode.persistent ? mode.message : null;
}

/**
 * Tells the user, in the archive's own words, that what is saved goes with the page (a second tab, or
 * a database that could not be opened). Nothing while the works are stored, or before that is known.
 */
export function SessionOnlyNotice({ mode, ...notice }: Omit<StorageNoticeProps, 'children'> & { readonly mode: StorageMode | null }) {
  const message = sessionOnlyMessage(mode);
  return message === null ? null : <StorageNotice {...notice}>{message}</StorageNotice>;
}
