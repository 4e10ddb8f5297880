export { AuthProvider, accountEnumName, authProviderNamed } from './auth_provider';
export { AccountSession } from './account_session';
export { AuthCredential, AuthResult } from './auth_credential';
export { UserProfile } from './user_profile';
export { readStringAny } from './read_string_any';
