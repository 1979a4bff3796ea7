/*
 * Exercises the account functions without rendering a page. The first groups check pure functions:
 * the form checks and the request bodies. The next runs sign-up, binding, preferences and
 * cancellation against a server instance on a local port, and the last uses a stub to force
 * refusals. The functions report outcomes as values (a toast text, a kind or an ok flag) and also
 * write to GlobalConfig and the controller, so both sides are asserted. Login state and user
 * record are therefore reset before each test.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { setContentBaseUrl } from '../../common/config/contentBaseUrl';
import { UserController } from '../../common/controller/UserController';
import { json, startHttpServer } from '../../test/httpServer';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import {
  bindCard,
  bindPhone,
  cardBindingBody,
  phoneBindingBody,
  cancelAccount,
  emptyRegistrationForm,
  register,
  registrationBody,
  registrationError,
  type RegistrationFlags,
  requestCode,
  setIncognito,
  setRecommend,
  signIn,
} from './account';

let app: FastifyInstance;
let base: string;
const printed: string[] = [];
/**
 * Gives each test its own device id. The server recognises a device by it, so a shared id would
 * make a later sign-in find an earlier test's account.
 */
let device = 0;

/** The code the server printed for this number (its SMS). */
const smsFor = (mobile: string) => {
  // Copied before reversing, because reverse works in place and would scramble the shared log.
  // Searching from the newest line gives the latest code if a number was sent several.
  const line = [...printed].reverse().find((l) => l.startsWith(`验证码 ${mobile}: `));
  return line?.split(': ')[1];
};

beforeAll(async () => {
  app = await buildServer({ log: (l) => printed.push(l), devControl: false });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

beforeEach(() => {
  // The faked clock lets a test step over the one-second guard and the sixty-second countdown at
  // once. The three exceptions stay real so that requests over the socket can still complete.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setContentBaseUrl(base);
  GlobalConfig.deviceId = `account-test-${++device}`;
  GlobalConfig.isLogin = false;
  GlobalConfig.userRegisterModel = new UserRegisterModel();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The defaults pass the checks, so a case names only the flags it wants to break. The code isn't
 * required by default, which fits a form without a number.
 */
const flags = (f: Partial<RegistrationFlags> = {}): RegistrationFlags => ({
  isShowVerCode: false,
  isCheck: true,
  isRecommend: true,
  isSaveSearchLog: true,
  ...f,
});
const form = (f: Partial<ReturnType<typeof emptyRegistrationForm>> = {}) => ({
  ...emptyRegistrationForm(),
  nickname: '岚岚',
  ...f,
});

describe('registration checks', () => {
  // The rows also fix the order of the checks: name, number, code, agreement. The first has an
  // empty name, the bad number 123 and no tick, yet only the name is reported.
  it.each([
    [
      'an empty user name comes first',
      form({ nickname: '', mobile: '123' }),
      flags({ isCheck: false }),
      '用户名不能为空',
    ],
    [
      'a number that is not valid',
      form({ mobile: '12345678901' }),
      flags({ isCheck: false }),
      '手机号不合法，请核对',
    ],
    [
      'a valid number without its code',
      form({ mobile: '13800000000' }),
      flags({ isShowVerCode: true, isCheck: false }),
      '请输入验证码',
    ],
    ['the agreement not ticked', form(), flags({ isCheck: false }), '请阅读并同意《用户协议》和隐私政策'],
    ['an empty number is allowed', form(), flags(), undefined],
  ])('%s', (_, f, fl, toast) => {
    // undefined stands for a form that may be sent.
    expect(registrationError(f, fl)).toBe(toast);
  });

  it('builds the body in order, with "regcode" only for a valid number', () => {
    const full = form({
      username: '王',
      city: '杭州市西湖区',
      mobile: '13800000000',
      code: '1234',
      card: '88',
    });
    // Compared as a list of entries because toEqual ignores the key order of objects. The flags
    // turn into numbers on the way: recommendations off gives 0, saving the log gives 1.
    expect(
      Object.entries(registrationBody(full, flags({ isShowVerCode: true, isRecommend: false }), '1.2.0')),
    ).toEqual([
      ['regcode', '1234'],
      ['nickname', '岚岚'],
      ['username', '王'],
      ['areaname', '杭州市西湖区'],
      ['usertel', '13800000000'],
      ['dvbid', '88'],
      ['isrec', 0],
      ['issavesearchlog', 1],
      ['appver', '1.2.0'],
    ]);
    // A code typed without a number is dropped, while the empty number itself is still sent as an
    // empty string.
    const noTel = registrationBody(form({ code: '1234' }), flags(), '1.2.0');
    expect(noTel).not.toHaveProperty('regcode');
    expect(noTel.usertel).toBe('');
  });
});

describe('binding bodies', () => {
  const user = UserRegisterModel.fromJson({ isreg: 1, nickname: '岚', usertel: '13800000000', dvbid: '1' });
  it('sends the card without the number, and the number with its code; the record is left alone', () => {
    // "usertel" must be missing from this list although the user has a number. Fields the record
    // lacks, such as "username", still appear as keys.
    expect(Object.keys(cardBindingBody(user, '99'))).toEqual([
      'isreg',
      'nickname',
      'username',
      'areaname',
      'dvbid',
      'isrec',
      'issavesearchlog',
    ]);
    expect(cardBindingBody(user, '99').dvbid).toBe('99');
    const phone = phoneBindingBody(user, '15000000000', '4321');
    expect(Object.keys(phone).at(-1)).toBe('regcode');
    expect(phone).toMatchObject({ usertel: '15000000000', regcode: '4321', dvbid: '1' });
    // Building a body must not write to the record: the page goes on showing it, and the server
    // may still refuse the change.
    expect([user.usertel, user.dvbid]).toEqual(['13800000000', '1']);
  });
});

/** A device registered with the server's SMS code; the controller shows it signed in. */
let registrations = 0;
/**
 * Takes a fresh device through the whole sign-up in the order it needs: request the code, set the
 * flags, then register with the printed code. The numbers run 13912345600, 13912345601 and so on;
 * the two-digit padding keeps them at eleven digits for the first hundred calls.
 */
async function registered(c = new UserController()) {
  // The server sends one number at most one code a minute: a number of its own for each test.
  const mobile = `139123456${String(registrations++).padStart(2, '0')}`;
  expect(await requestCode(mobile, c)).toBe('发送成功');
  // Set by hand because no page is there to do it. The first flag makes the code part of the form,
  // and the second stands for the ticked agreement.
  c.changeShowVerCode(true);
  c.changeIsCheck(true);
  const outcome = await register(form({ mobile, code: smsFor(mobile)!, city: '保密' }), c);
  expect(outcome).toMatchObject({ kind: 'registered', toast: '注册成功' });
  return { c, user: GlobalConfig.userRegisterModel, mobile };
}

describe('against the development server', () => {
  it('signs an unknown device up with the SMS code and signs it in', async () => {
    // An unknown device isn't an error: the outcome asks for registration and the login flag stays
    // off.
    expect(await signIn()).toMatchObject({ kind: 'register' });
    expect(GlobalConfig.isLogin).toBe(false);
    const { c, user, mobile } = await registered();
    expect(c.isSend.value).toBe(true);
    expect(GlobalConfig.isLogin).toBe(true);
    expect(user).toMatchObject({ isreg: 1, nickname: '岚岚', usertel: mobile, areaname: '保密' });
    // Only the local flag is dropped. The device id is unchanged, so the server finds the account
    // again without a new code.
    GlobalConfig.isLogin = false;
    expect(await signIn()).toMatchObject({ kind: 'signedIn', user: { nickname: '岚岚', usertel: mobile } });
  });

  it('guards the code request and shows the failure word of a refused number', async () => {
    const c = new UserController();
    // Even a number refused for its format starts the one-second guard, so the valid number right
    // after it is turned away as too frequent. At 1001 ms the guard has passed.
    expect(await requestCode('12345678901', c)).toBe('手机号格式不正确，请核对');
    expect(await requestCode('13900000000', c)).toBe('点击过于频繁');
    jest.advanceTimersByTime(1001);
    expect(await requestCode('13900000000', c)).toBe('发送成功');
    expect(c.isSend.value).toBe(true);
    // isSend marks the wait before another code may be asked for; it falls back to false after
    // sixty seconds.
    jest.advanceTimersByTime(60_000);
    expect(c.isSend.value).toBe(false);
  });

  it('shows a wrong code refused and keeps the form open', async () => {
    const c = new UserController();
    c.changeShowVerCode(true);
    c.changeIsCheck(true);
    // The form passes the local checks, so the refusal comes from the server, which was never
    // asked for a code for this number.
    const outcome = await register(form({ mobile: '13700000000', code: '000000' }), c);
    expect(outcome).toEqual({ kind: 'refused', toast: '验证码错误，请重新获取' });
    expect(GlobalConfig.isLogin).toBe(false);
  });

  it('binds a card and a phone only when the server accepts them', async () => {
    const { user, mobile } = await registered();

    // The kind "invalid" marks input stopped by the local checks, whereas "posted" means the
    // server gave an answer, good or bad.
    expect(await bindCard(user, '')).toEqual({ kind: 'invalid', toast: '机顶盒智能卡号不能为空' });
    expect(await bindCard(user, '12*4')).toMatchObject({ kind: 'invalid' });
    const carded = await bindCard(user, '8888000011112222');
    expect(carded).toMatchObject({ kind: 'posted', ok: true, toast: '保存成功' });
    // a new record: the one shown is left alone
    expect(user.dvbid).toBe('');
    // The new record exists only on an accepted post, so the type has to be narrowed first.
    // Falling back to the old one would fail the next check, as its card is empty.
    const withCard = carded.kind === 'posted' && carded.ok ? carded.user : user;
    expect(withCard).toMatchObject({ nickname: '岚岚', usertel: mobile, dvbid: '8888000011112222' });

    const newTel = '15011112222';
    // registered() has just asked for a code and the fake clock stands still, so it is moved past
    // the guard before the next request, even with a new controller.
    jest.advanceTimersByTime(1001);
    expect(await requestCode(newTel, new UserController())).toBe('发送成功');
    expect(await bindPhone(withCard, newTel, '')).toEqual({ kind: 'invalid', toast: '验证码不能为空' });
    // A masked number, as a profile might display it, is stopped before anything is posted.
    expect(await bindPhone(user, '150****2222', '1')).toMatchObject({ kind: 'invalid' });
    // a wrong code: the record keeps its number, the server's words are shown
    expect(await bindPhone(withCard, newTel, '000000')).toEqual({
      kind: 'posted',
      ok: false,
      toast: '验证码错误，请重新获取',
    });
    expect(withCard.usertel).toBe(mobile);
    // Starts from the record that already has the card. The body is built from the record passed
    // in, so using the older one would send its empty card along with the new number.
    expect(await bindPhone(withCard, newTel, smsFor(newTel)!)).toMatchObject({
      ok: true,
      user: { usertel: newTel, dvbid: '8888000011112222' },
    });
    expect(withCard.usertel).toBe(mobile);
    // Signing in again reads the record back, which shows that both bindings were stored by the
    // server and not just returned.
    expect(await signIn()).toMatchObject({ user: { usertel: newTel, dvbid: '8888000011112222' } });
  });

  it('switches preferences through the server, and cancels the account', async () => {
    const { c, user } = await registered();
    expect(await setRecommend(user, false, c)).toMatchObject({ ok: true });
    // Incognito on means the search log is not saved, so passing true leaves isSaveSearchLog false
    // and stores issavesearchlog 0.
    expect(await setIncognito(user, true, c)).toMatchObject({ ok: true });
    expect([c.isRecommend.value, c.isSaveSearchLog.value]).toEqual([false, false]);
    expect(await signIn()).toMatchObject({ user: { isrec: 0, issavesearchlog: 0 } });

    expect(await cancelAccount()).toMatchObject({ ok: true });
    expect(GlobalConfig.isLogin).toBe(false);
    // Same device id as before: after the cancellation the server treats it as unknown again.
    expect(await signIn()).toMatchObject({ kind: 'register' });
  });
});

describe('posts the server refuses', () => {
  it('sends the preference without "usertel" and keeps the switch where it was on a failure', async () => {
    const server = await startHttpServer({
      routes: { '/appuser/userreg': json({ code: 0, data: { code: 5, message: '提交的资料格式不正确' } }) },
    });
    try {
      setContentBaseUrl(server.base);
      GlobalConfig.isLogin = true;
      const user = UserRegisterModel.fromJson({ isreg: 1, nickname: 'a', usertel: '13800000000', isrec: 1 });
      const c = new UserController();
      expect(await setRecommend(user, false, c)).toEqual({ ok: false, message: '提交的资料格式不正确' });
      // A refusal changes neither the record nor the controller, so the switch on screen doesn't
      // move.
      expect([user.isrec, c.isRecommend.value]).toEqual([1, true]);
      // The whole record is sent with the one changed preference, and fields it lacks go out as
      // null. The number is left out although the record has one.
      expect(JSON.parse(server.hits[0]!.body)).toEqual({
        isreg: 1,
        nickname: 'a',
        username: null,
        areaname: null,
        dvbid: null,
        isrec: 0,
        issavesearchlog: null,
      });

      // A failed HTTP status brings no message from the server, so a general wording is reported.
      server.routes['/appuser/userreg'] = json({}, 500);
      expect(await setIncognito(user, true, c)).toEqual({ ok: false, message: '响应错误' });
      expect(c.isSaveSearchLog.value).toBe(true);

      // signed out there is no account to write to: the choice is kept for the registration
      GlobalConfig.isLogin = false;
      // Noted before the call and compared after it, to show that a signed-out change stays local
      // and sends nothing.
      const hits = server.hits.length;
      expect(await setIncognito(user, true, c)).toMatchObject({ ok: true });
      expect([server.hits.length, c.isSaveSearchLog.value]).toEqual([hits, false]);
      // Signed in again so that the failed cancellation below has a login to preserve.
      GlobalConfig.isLogin = true;

      // Here the refusal sits in the outer code, unlike the registration reply above, and its
      // message is passed on. The account still exists, so the user must stay signed in.
      server.routes['/appuser/logout'] = json({ code: 9, message: '注销服务暂不可用' });
      expect(await cancelAccount()).toEqual({ ok: false, message: '注销服务暂不可用' });
      expect(GlobalConfig.isLogin).toBe(true);
    } finally {
      await server.close();
    }
  });
});
