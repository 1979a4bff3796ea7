// What the user page and its subpages do with the server, as plain functions the pages call and tests drive.
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import type { UserController } from '../../common/controller/UserController';
import { DioUtils } from '../../common/net/DioUtils';
import type { ResponseInfo } from '../../common/net/ResponseInfo';
import { typed } from '../../common/net/typed';
import { Log } from '../../common/utils/Log';
import { SPUtil } from '../../common/utils/SPUtil';
import { RegisterModel } from '../../model/RegisterModel';
import { UserRegisterModel } from '../../model/UserRegisterModel';

/** 1, then 3 to 9, then nine more digits. */
export const MOBILE_PATTERN =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);

const succeeded = (info: ResponseInfo) => info.succeeded;

export interface RegistrationForm {
  nickname: string;
  username: string;
  city: string;
  mobile: string;
  code: string;
  card: string;
}

export const emptyRegistrationForm = (): RegistrationForm => ({
  nickname: '',
  username: '',
  city: '',
  mobile: '',
  code: '',
  card: '',
});

export interface RegistrationFlags {
  isShowVerCode: boolean;
  isCheck: boolean;
  isRecommend: boolean;
  isSaveSearchLog: boolean;
}

export function flagsOf(c: UserController): RegistrationFlags {
  return {
    isShowVerCode: c.isShowVerCode.value,
    isCheck: c.isCheck.value,
    isRecommend: c.isRecommend.value,
    isSaveSearchLog: c.isSaveSearchLog.value,
  };
}

/** The first check that fails, as its toast; undefined when the form may be sent. */
export function registrationError(form: RegistrationForm, flags: RegistrationFlags): string | undefined {
  if (form.nickname === '') return '用户名不能为空';
  if (!flags.isShowVerCode && form.mobile !== '') return '手机号不合法，请核对';
  if (flags.isShowVerCode && form.code === '') return '请输入验证码';
  if (!flags.isCheck) return '请阅读并同意《用户协议》和隐私政策';
  return undefined;
}

/** The registration body, keys in the server's order; "regcode" only with a valid number. */
export function registrationBody(
  form: RegistrationForm,
  flags: RegistrationFlags,
  appVersion: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (flags.isShowVerCode) body.regcode = form.code;
  body.nickname = form.nickname;
  body.username = form.username;
  body.areaname = form.city;
  body.usertel = form.mobile;
  body.dvbid = form.card;
  body.isrec = flags.isRecommend ? 1 : 0;
  body.issavesearchlog = flags.isSaveSearchLog ? 1 : 0;
  body.appver = appVersion;
  return body;
}

/** What the server said to a post of the user record; `ok` only for an accepted change. */
export interface PostOutcome {
  ok: boolean;
  /** The server's message, or the request layer's failure word. */
  message: string;
}

export async function postProfile(body: Record<string, unknown>): Promise<PostOutcome> {
  const reply = await typed(DioUtils.getInstance().postRequest(body), RegisterModel.fromJson);
  if (!reply.ok) return { ok: false, message: reply.info.message };
  return { ok: reply.value.code === 0, message: reply.value.message ?? '' };
}

export type SignInOutcome =
  | { kind: 'signedIn'; user: UserRegisterModel }
  | { kind: 'register'; user: UserRegisterModel }
  | { kind: 'failed' };

/** Asks the server whether this device is registered; a registered one is signed in. */
export async function signIn(): Promise<SignInOutcome> {
  const reply = await typed(
    DioUtils.getInstance().getRequest(getContentBaseUrl() + '/appuser/isreg'),
    UserRegisterModel.fromJson,
  );
  if (!reply.ok) return { kind: 'failed' };
  const user = reply.value;
  if (user.isreg !== 1) return { kind: 'register', user };
  GlobalConfig.userRegisterModel = user;
  GlobalConfig.isLogin = true;
  return { kind: 'signedIn', user };
}

export type RegisterOutcome =
  | { kind: 'invalid'; toast: string }
  | { kind: 'registered'; toast: string; user: UserRegisterModel }
  | { kind: 'refused'; toast: string }
  | { kind: 'failed' };

export async function register(form: RegistrationForm, controller: UserController): Promise<RegisterOutcome> {
  const flags = flagsOf(controller);
  const error = registrationError(form, flags);
  if (error) return { kind: 'invalid', toast: error };
  const body = registrationBody(form, flags, GlobalConfig.appVersion);
  const reply = await typed(DioUtils.getInstance().postRequest(body), RegisterModel.fromJson);
  if (!reply.ok) return { kind: 'failed' };
  const toast = reply.value.message ?? '';
  if (reply.value.code !== 0) return { kind: 'refused', toast };
  const user = UserRegisterModel.fromJson(body);
  user.isreg = 1;
  GlobalConfig.userRegisterModel = user;
  GlobalConfig.isLogin = true;
  return { kind: 'registered', toast, user };
}

/** Asks for an SMS code, past the one-second guard; answers the toast to show. */
export async function requestCode(mobile: string, controller: UserController): Promise<string> {
  if (!controller.allowCodeRequest()) return '点击过于频繁';
  return sendCode(mobile, controller);
}

/** The request itself, once the guard has let it through. */
export async function sendCode(mobile: string, controller: UserController): Promise<string> {
  const info = await DioUtils.getInstance().getRequestPath(
    mobile,
    getContentBaseUrl() + '/appuser/verifycode/',
  );
  if (!succeeded(info)) return info.message;
  controller.changeIsSend(true);
  controller.countDown();
  return '发送成功';
}

export function phoneBindingError(mobile: string, code: string): string | undefined {
  if (code === '') return '验证码不能为空';
  if (mobile.includes('*')) return '手机号码不正确，请核对(不能包含特殊字符)';
  return undefined;
}

/** The record with the new number and its code; the record itself is left alone. */
export function phoneBindingBody(
  user: UserRegisterModel,
  mobile: string,
  code: string,
): Record<string, unknown> {
  return { ...user.toJson(), usertel: mobile, regcode: code };
}

export function cardBindingError(card: string): string | undefined {
  if (card === '') return '机顶盒智能卡号不能为空';
  if (card.includes('*')) return '机顶盒机顶盒智能卡不正确，请核对(不能包含特殊字符)';
  return undefined;
}

/** The record with the new card, without the mobile number (which would need its code). */
export function cardBindingBody(user: UserRegisterModel, card: string): Record<string, unknown> {
  return withoutTel({ ...user.toJson(), dvbid: card });
}

function withoutTel(json: Record<string, unknown>): Record<string, unknown> {
  const { usertel: _tel, ...rest } = json;
  return rest;
}

export type BindOutcome =
  | { kind: 'invalid'; toast: string }
  | { kind: 'posted'; ok: true; toast: string; user: UserRegisterModel }
  | { kind: 'posted'; ok: false; toast: string };

/** A copy of the record with some fields changed; the record itself is left alone. */
export function withFields(user: UserRegisterModel, patch: Partial<UserRegisterModel>): UserRegisterModel {
  return UserRegisterModel.fromJson({ ...user.toJson(), ...patch });
}

async function posted(body: Record<string, unknown>, next: UserRegisterModel): Promise<BindOutcome> {
  const outcome = await postProfile(body);
  return outcome.ok
    ? { kind: 'posted', ok: true, toast: outcome.message, user: next }
    : { kind: 'posted', ok: false, toast: outcome.message };
}

/** Answers the record with the new number once the server has accepted it. */
export async function bindPhone(user: UserRegisterModel, mobile: string, code: string): Promise<BindOutcome> {
  const error = phoneBindingError(mobile, code);
  if (error) return { kind: 'invalid', toast: error };
  return posted(phoneBindingBody(user, mobile, code), withFields(user, { usertel: mobile }));
}

export async function bindCard(user: UserRegisterModel, card: string): Promise<BindOutcome> {
  const error = cardBindingError(card);
  if (error) return { kind: 'invalid', toast: error };
  return posted(cardBindingBody(user, card), withFields(user, { dvbid: card }));
}

/** The record with one preference changed, as the settings page posts it (never with the number). */
export function preferenceBody(
  user: UserRegisterModel,
  change: { isrec: number } | { issavesearchlog: number },
): Record<string, unknown> {
  return withoutTel({ ...user.toJson(), ...change });
}

/**
 * Personal recommendations on or off. Signed in, the record and the switch change only when the server
 * accepts; signed out there is no account to write to, so the choice waits for registration to send it.
 */
export async function setRecommend(
  user: UserRegisterModel,
  on: boolean,
  controller: UserController,
): Promise<PostOutcome> {
  const isrec = on ? 1 : 0;
  if (GlobalConfig.isLogin) {
    const outcome = await postProfile(preferenceBody(user, { isrec }));
    if (!outcome.ok) return outcome;
  }
  user.isrec = isrec;
  controller.changeRecommend(on);
  return { ok: true, message: '' };
}

/** Incognito search on means the search history is not saved. */
export async function setIncognito(
  user: UserRegisterModel,
  incognito: boolean,
  controller: UserController,
): Promise<PostOutcome> {
  const issavesearchlog = incognito ? 0 : 1;
  if (GlobalConfig.isLogin) {
    const outcome = await postProfile(preferenceBody(user, { issavesearchlog }));
    if (!outcome.ok) return outcome;
  }
  user.issavesearchlog = issavesearchlog;
  controller.changeSaveSearchLog(!incognito);
  return { ok: true, message: '' };
}

/**
 * Forgets the user's channel arrangement from the next start on. The stored "AppTabBar" stays, so a home
 * page created before then (a tab shown again, the new shell after sign-out) keeps the channels in use;
 * without "UnAppTabBar" the next start stores the full server list over it.
 */
export async function clearCache(): Promise<void> {
  await SPUtil.init();
  await SPUtil.remove('UnAppTabBar');
}

/** Account cancellation; the user stays signed in unless the server confirms it. */
export async function cancelAccount(): Promise<PostOutcome> {
  const info = await DioUtils.getInstance().getRequest(getContentBaseUrl() + '/appuser/logout');
  Log.d(`注销: ${info.code} ${info.message}`);
  if (!succeeded(info)) return { ok: false, message: info.message };
  GlobalConfig.isLogin = false;
  GlobalConfig.userRegisterModel = new UserRegisterModel();
  return { ok: true, message: info.message };
}
