/** The configuration fetched from the back end at run time, with the update decision's inputs. */
export class RemoteAppConfig {
  constructor(
    readonly latestVersion: string,
    readonly minimumVersion: string,
    readonly updateNotes: string,
    readonly updateUrl: string,
    readonly supportUrl: string,
    readonly shareUrl: string,
    readonly loginEnabled: boolean,
  ) {
    Object.freeze(this);
  }
}
