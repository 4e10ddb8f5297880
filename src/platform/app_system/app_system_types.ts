/**
 * Defines the network and install statuses that the app-system port reports, and the event that
 * carries an install status. Each status set is a const object with a union type of the same name
 * derived from its values, so a new entry widens the type by itself.
 */
export const NetworkStatus = { unknown: 'unknown', online: 'online', offline: 'offline' } as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export const UpdateInstallEventStatus = {
  downloading: 'downloading',
  installing: 'installing',
  completed: 'completed',
  alreadyRunning: 'alreadyRunning',
  canceled: 'canceled',
  permissionDenied: 'permissionDenied',
  downloadFailed: 'downloadFailed',
  checksumFailed: 'checksumFailed',
  installationFailed: 'installationFailed',
  internalError: 'internalError',
} as const;
export type UpdateInstallEventStatus = (typeof UpdateInstallEventStatus)[keyof typeof UpdateInstallEventStatus];

export interface UpdateInstallEvent {
  readonly status: UpdateInstallEventStatus;
  /** 0 to 100 for downloading events, else null. */
  readonly percent: number | null;
}
