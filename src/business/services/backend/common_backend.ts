import type { AccountSession } from '../../account_domain/account_session';
import type { AuthCredential } from '../../account_domain/auth_credential';
import type { RemoteAppConfig } from './remote_app_config';

/** The business back end as the account and app-services controllers use it. */
export interface CommonBackend {
  fetchAccount(token: string): Promise<AccountSession>;
  fetchRuntime(): Promise<RemoteAppConfig>;
  exchangeOAuth(credential: AuthCredential): Promise<AccountSession>;
  requestAuthCode(account: string): Promise<void>;
  verifyAuthCode(account: string, code: string): Promise<AccountSession>;
  deleteAccount(token: string, appUserId: string): Promise<void>;
  createSupportUrl(): Promise<string>;
}
