import { useCallback, useEffect, useRef, useState } from 'react';

import { GlobalConfig } from '../../common/config/GlobalConfig';
import type { UserController } from '../../common/controller/UserController';
import { Toast } from '../../common/utils/Toast';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import { bindCard, bindPhone, register, type RegistrationForm, sendCode, signIn } from './account';

const toast = (text: string) => Toast.toast(null, text);

/**
 * One request of a kind at a time. The flag is a ref, not state: two taps handled before the page redraws
 * both read it as it is now, so the second finds the first still running. `busy` is for drawing only.
 */
export function useOnce() {
  const running = useRef(false);
  const alive = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const once = useCallback(async (run: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);
  return { busy, once, alive };
}

export type BindKind = 'phone' | 'card';

/** The user tab's account actions: the record shown, sign-in, registration, codes and the bindings. */
export function useAccountActions(controller: UserController) {
  const [user, setUser] = useState(() =>
    GlobalConfig.isLogin ? GlobalConfig.userRegisterModel : new UserRegisterModel(),
  );
  const account = useOnce();
  const code = useOnce();
  const { alive } = account;

  // The profile may arrive (or sign-out come) while the page shows.
  useEffect(
    () =>
      GlobalConfig.onLoginChange(() => {
        if (GlobalConfig.isLogin) setUser(GlobalConfig.userRegisterModel);
      }),
    [],
  );

  /** `onRegister` opens the form for a device the server does not know. */
  const doSignIn = (onRegister: () => void) =>
    account.once(async () => {
      const outcome = await signIn();
      if (!alive.current || outcome.kind === 'failed') return;
      setUser(outcome.user);
      if (outcome.kind === 'register') onRegister();
    });

  /** `onDone` closes the form once the server has taken the registration. */
  const doRegister = (form: RegistrationForm, onDone: () => void) =>
    account.once(async () => {
      const outcome = await register(form, controller);
      if (!alive.current || outcome.kind === 'failed') return;
      toast(outcome.toast);
      if (outcome.kind === 'registered') {
        setUser(outcome.user);
        onDone();
      }
    });

  // The one-second guard answers a second tap as it always has; past it, a code on its way is not asked
  // for again.
  const askCode = (mobile: string) => {
    if (!controller.allowCodeRequest()) return toast('点击过于频繁');
    void code.once(async () => {
      toast(await sendCode(mobile, controller));
    });
  };

  /** The binding answers a new record; `onDone` closes the dialog once the server has taken it. */
  const doBind = (
    input: { kind: 'phone'; tel: string; code: string } | { kind: 'card'; dvb: string },
    onDone: () => void,
  ) =>
    account.once(async () => {
      const outcome =
        input.kind === 'phone'
          ? await bindPhone(user, input.tel, input.code)
          : await bindCard(user, input.dvb);
      if (outcome.toast) toast(outcome.toast);
      if (!alive.current || outcome.kind !== 'posted' || !outcome.ok) return;
      GlobalConfig.userRegisterModel = outcome.user;
      setUser(outcome.user);
      onDone();
    });

  return {
    user,
    busy: account.busy,
    codeBusy: code.busy,
    signIn: doSignIn,
    register: doRegister,
    askCode,
    bind: doBind,
  };
}
