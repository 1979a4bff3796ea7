import { randomInt } from 'node:crypto';

/** The profile the server keeps per device; the keys of the user record, in its order. */
export interface Profile {
  isreg: number;
  nickname: string | null;
  username: string | null;
  areaname: string | null;
  usertel: string | null;
  dvbid: string | null;
  isrec: number | null;
  issavesearchlog: number | null;
}

export interface Account {
  profile: Profile;
  collect: string[];
  history: string[];
}

export interface RegisterResult {
  code: number;
  message: string;
}

const MOBILE = /^1[3-9]\d{9}$/;
const TEXT_KEYS = ['nickname', 'username', 'areaname', 'dvbid'] as const;
const FLAG_KEYS = ['isrec', 'issavesearchlog'] as const;
const MAX_TEXT = 64;

export const isMobile = (s: string): boolean => MOBILE.test(s);

interface PendingCode {
  code: string;
  expires: number;
  /** Wrong codes given for it so far. */
  misses: number;
}

/** Wrong tries after which a code is void, and the least time between two codes for one number. */
export const CODE_MAX_MISSES = 5;
export const CODE_INTERVAL_MS = 60_000;

/** A new code, or how long the number has to wait for one. */
export type IssueResult = { code: string } | { waitMs: number };

export interface AccountOptions {
  seedCollect?: string[];
  seedHistory?: string[];
  codeTtlMs?: number;
  devVerifyCode?: string;
  now?: () => number;
  log?: (line: string) => void;
}

/** Accounts, bindings, favourites, history and verification codes, kept in memory by device id. */
export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly codes = new Map<string, PendingCode>();
  /** When each number was last sent a code. */
  private readonly sentAt = new Map<string, number>();
  private readonly now: () => number;

  constructor(private readonly opts: AccountOptions = {}) {
    this.now = opts.now ?? Date.now;
  }

  get(deviceId: string): Account | undefined {
    return this.accounts.get(deviceId);
  }

  /** The record "/appuser/isreg" answers. */
  profileOf(deviceId: string): Profile | { isreg: 0 } {
    const a = this.accounts.get(deviceId);
    return a ? { ...a.profile } : { isreg: 0 };
  }

  /**
   * Issues a 6-digit code for this device and number (the caller has checked the number), unless the
   * number was sent one less than a minute ago: the app's own countdown, so a user never waits on it.
   */
  issueCode(deviceId: string, mobile: string): IssueResult {
    // Codes that were never used would otherwise pile up for the life of the process.
    const now = this.now();
    for (const [key, pending] of this.codes) if (pending.expires < now) this.codes.delete(key);
    for (const [number, at] of this.sentAt) if (now - at >= CODE_INTERVAL_MS) this.sentAt.delete(number);
    const last = this.sentAt.get(mobile);
    if (last !== undefined) return { waitMs: CODE_INTERVAL_MS - (now - last) };
    this.sentAt.set(mobile, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${deviceId}\n${mobile}`, {
      code,
      expires: now + (this.opts.codeTtlMs ?? 300_000),
      misses: 0,
    });
    this.opts.log?.(`验证码 ${mobile}: ${code}`);
    return { code };
  }

  /** Codes issued and not yet used or swept. */
  get pendingCodes(): number {
    return this.codes.size;
  }

  private checkCode(deviceId: string, mobile: string, given: string): RegisterResult | undefined {
    const key = `${deviceId}\n${mobile}`;
    const dev = this.opts.devVerifyCode;
    if (dev && given === dev) {
      this.codes.delete(key);
      return undefined;
    }
    const pending = this.codes.get(key);
    if (!pending) return { code: 2, message: '验证码错误，请重新获取' };
    if (pending.expires < this.now()) {
      this.codes.delete(key);
      return { code: 3, message: '验证码已过期，请重新获取' };
    }
    if (pending.code !== given) {
      // Guessing must not pay: a few wrong tries and the code is gone, the right one included.
      pending.misses += 1;
      if (pending.misses < CODE_MAX_MISSES) return { code: 2, message: '验证码错误，请重新获取' };
      this.codes.delete(key);
      return { code: 8, message: '验证码错误次数过多，请重新获取' };
    }
    this.codes.delete(key);
    return undefined;
  }

  /**
   * Registration, preference switches and the card and phone bindings all post here. Keys that are
   * absent or null keep their stored value; a new mobile number needs its verification code.
   */
  register(deviceId: string, body: Record<string, unknown>): RegisterResult {
    for (const k of TEXT_KEYS) {
      const v = body[k];
      if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > MAX_TEXT)) {
        return { code: 5, message: '提交的资料格式不正确' };
      }
    }
    for (const k of FLAG_KEYS) {
      const v = body[k];
      if (v !== undefined && v !== null && v !== 0 && v !== 1)
        return { code: 5, message: '提交的资料格式不正确' };
    }
    const tel = body.usertel;
    const regcode = body.regcode;
    if (tel !== undefined && tel !== null && typeof tel !== 'string')
      return { code: 5, message: '提交的资料格式不正确' };
    if (regcode !== undefined && regcode !== null && typeof regcode !== 'string') {
      return { code: 5, message: '提交的资料格式不正确' };
    }

    const existing = this.accounts.get(deviceId);
    const nickname =
      typeof body.nickname === 'string' ? body.nickname.trim() : (existing?.profile.nickname ?? '');
    if (!existing && !nickname) return { code: 4, message: '用户名不能为空' };

    if (typeof tel === 'string' && tel !== '' && tel !== existing?.profile.usertel) {
      if (!isMobile(tel)) return { code: 6, message: '手机号不合法，请核对' };
      if (typeof regcode !== 'string' || regcode === '') return { code: 7, message: '请输入验证码' };
      const bad = this.checkCode(deviceId, tel, regcode);
      if (bad) return bad;
    } else if (typeof tel === 'string' && tel !== '' && typeof regcode === 'string' && regcode !== '') {
      // Re-binding the same number still has to prove it.
      const bad = this.checkCode(deviceId, tel, regcode);
      if (bad) return bad;
    }

    const p: Profile = existing
      ? { ...existing.profile }
      : {
          isreg: 1,
          nickname: null,
          username: null,
          areaname: null,
          usertel: '',
          dvbid: '',
          isrec: 1,
          issavesearchlog: 1,
        };
    for (const k of TEXT_KEYS) {
      const v = body[k];
      if (typeof v === 'string') p[k] = v;
    }
    for (const k of FLAG_KEYS) {
      const v = body[k];
      if (v === 0 || v === 1) p[k] = v;
    }
    if (typeof tel === 'string') p.usertel = tel;
    p.isreg = 1;
    if (existing) {
      existing.profile = p;
      return { code: 0, message: '保存成功' };
    }
    this.accounts.set(deviceId, {
      profile: p,
      collect: [...(this.opts.seedCollect ?? [])],
      history: [...(this.opts.seedHistory ?? [])],
    });
    return { code: 0, message: '注册成功' };
  }

  /** Account cancellation: the device's profile, lists and pending codes are deleted. */
  remove(deviceId: string): void {
    this.accounts.delete(deviceId);
    for (const key of [...this.codes.keys()]) if (key.startsWith(`${deviceId}\n`)) this.codes.delete(key);
  }

  /** Most recent first, each item once. */
  addHistory(deviceId: string, code: string): void {
    const a = this.accounts.get(deviceId);
    if (!a) return;
    a.history = [code, ...a.history.filter((c) => c !== code)].slice(0, 200);
  }

  /** Toggles a favourite; answers whether the item is now a favourite (undefined without an account). */
  toggleCollect(deviceId: string, code: string): boolean | undefined {
    const a = this.accounts.get(deviceId);
    if (!a) return undefined;
    if (a.collect.includes(code)) {
      a.collect = a.collect.filter((c) => c !== code);
      return false;
    }
    a.collect = [code, ...a.collect];
    return true;
  }
}

/** One page of a list of n entries by `size`: the slice and the number of pages. */
export function pageOf<T>(list: T[], page: number, size: number): { slice: T[]; totalpages: number } {
  const totalpages = Math.ceil(list.length / size);
  return { slice: list.slice((page - 1) * size, page * size), totalpages };
}
