import type { QqAuthSdk, WechatAuthSdk } from './sign_in_sdks';

// A plain browser has neither app: both report "not installed", which the sign-in port turns into
// "sdk.unavailable"; phone and e-mail code sign-in go to the back end instead.

export class BrowserWechatAuthSdk implements WechatAuthSdk {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  onAuthResponse(): () => void {
    return () => {};
  }
}

export class BrowserQqAuthSdk implements QqAuthSdk {
  async setPermissionGranted(): Promise<void> {}
  async register(): Promise<void> {}
  async isQqInstalled(): Promise<boolean> {
    return false;
  }
  async isTimInstalled(): Promise<boolean> {
    return false;
  }
  async login(): Promise<void> {}
  onLoginResponse(): () => void {
    return () => {};
  }
}
