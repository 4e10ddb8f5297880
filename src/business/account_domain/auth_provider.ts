/** Sign-in providers. The stored form is the member name; nothing depends on an order. */
export const AuthProvider = {
  wechat: 'wechat',
  qq: 'qq',
  apple: 'apple',
  phone: 'phone',
  email: 'email',
} as const;
export type AuthProvider = (typeof AuthProvider)[keyof typeof AuthProvider];

const byName = new Map<string, AuthProvider>(Object.values(AuthProvider).map((p) => [p, p]));

/** The member name of an enumeration value's printed form ("AuthProvider.qq" → "qq"). */
export function accountEnumName(value: string): string {
  const dot = value.lastIndexOf('.');
  return dot < 0 ? value : value.slice(dot + 1);
}

/** The provider whose name equals `name` exactly (case matters), else none. */
export function authProviderNamed(name: string): AuthProvider | undefined {
  return byName.get(name);
}
