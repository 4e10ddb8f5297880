import type { Pairs } from './protocol';
import { sampleCategories, sampleHelpArticles, sampleMaterials, type SampleMaterial } from './sample_materials';

export interface LocalUser {
  u_id: string;
  app_u_id: string;
  u_name: string;
  head_portrait: string;
  phone: string;
  email: string;
}

export interface RuntimeRecord {
  LoadUrl: string;
  UpdateMemo: string;
  OlVersion: string;
  Version: string;
}

export interface PgyerRecord {
  buildHaveNewVersion: unknown;
  buildVersion?: string;
  downloadURL?: string;
  buildUpdateDescription?: string;
  needForceUpdate?: unknown;
}

export interface DownloadRecord {
  ProUrlDowndLoad: unknown;
  ProUrlDowndLoad2: unknown;
}

/** What the services remember; tests read and change it. */
export class LocalServicesState {
  readonly users = new Map<string, LocalUser>();
  readonly accounts = new Map<string, string>();
  readonly sentCodes = new Map<string, string>();
  readonly seenNonces = new Set<string>();
  readonly requests: { method: string; path: string; query: Pairs; form: Pairs }[] = [];
  /** The material library the service answers from; tests add materials to page through longer lists. */
  readonly materials: SampleMaterial[] = [...sampleMaterials];
  /** The categories and help articles the services answer with; tests change them too. */
  readonly categories: { id: string; name: string; icon: string }[] = sampleCategories.map((c) => ({ ...c }));
  readonly helpArticles: (typeof sampleHelpArticles)[number][] = sampleHelpArticles.map((a) => ({ ...a }));
  /** How many nonces and requests are remembered; the oldest go first, so a long run stays small. */
  rememberedLimit = 10_000;
  verificationCode = '123456';
  runtime: RuntimeRecord = {
    LoadUrl: 'update:dev-channel;ForceUpdate:0;dologin:1',
    UpdateMemo: '修复若干问题\\n优化生成速度',
    OlVersion: '202',
    Version: '2.0.2',
  };
  iosUpdate = { ProOLVerDot: '2.0.3', ProUpdateMemo: '新版本\\n更好用', ProUrlDowndLoad: '' };
  pgyer: PgyerRecord = { buildHaveNewVersion: false };
  download: DownloadRecord = { ProUrlDowndLoad: 'https://www.beadvale.example/download/beadvale.apk', ProUrlDowndLoad2: '' };
  private _nextId = 10001;

  userFor(account: string, profile: Partial<LocalUser>): LocalUser {
    let id = this.accounts.get(account);
    // An account whose user has been removed from `users` counts as new and gets a fresh id, which
    // keeps the lookup below from finding nothing.
    if (id === undefined || !this.users.has(id)) {
      id = String(this._nextId++);
      this.accounts.set(account, id);
      this.users.set(id, {
        u_id: id,
        app_u_id: `app-${id}`,
        u_name: '',
        head_portrait: '',
        phone: '',
        email: '',
        ...profile,
      });
    }
    const user = this.users.get(id)!;
    // Blank fields are skipped so that a later call cannot wipe known data: `{ u_name: '', phone:
    // '1' }` changes only the phone. The stored object itself is changed and returned.
    Object.assign(user, Object.fromEntries(Object.entries(profile).filter(([, v]) => v !== undefined && v !== '')));
    return user;
  }

  /** False for a nonce seen before; otherwise remembers it. */
  takeNonce(nonce: string): boolean {
    if (this.seenNonces.has(nonce)) return false;
    this.seenNonces.add(nonce);
    // A Set iterates in insertion order, so the first entry is the oldest. With a limit of 2 and
    // a, b, c stored, a is deleted and the loop stops at b. A forgotten nonce would be accepted
    // again.
    for (const oldest of this.seenNonces) {
      if (this.seenNonces.size <= this.rememberedLimit) break;
      this.seenNonces.delete(oldest);
    }
    return true;
  }

  record(request: { method: string; path: string; query: Pairs; form: Pairs }): void {
    this.requests.push(request);
    if (this.requests.length > this.rememberedLimit) this.requests.splice(0, this.requests.length - this.rememberedLimit);
  }

  pathsRequested(): string[] {
    return this.requests.map((r) => r.path);
  }
}
