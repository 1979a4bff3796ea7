import { UserRegisterModel } from '../../model/UserRegisterModel';

/** Process-wide values of one run; nothing here is persisted. */
export class GlobalConfig {
  static deviceId = '';
  static isColorFilter = false;
  static appVersion = '';
  static userRegisterModel: UserRegisterModel = new UserRegisterModel();
  static homeHtmlUrl = '';

  private static _isLogin = false;
  private static _loginListeners = new Set<() => void>();

  static get isLogin(): boolean {
    return GlobalConfig._isLogin;
  }

  /** Views that show the sign-in state hear of each change (the profile may arrive after they are drawn). */
  static set isLogin(value: boolean) {
    if (value === GlobalConfig._isLogin) return;
    GlobalConfig._isLogin = value;
    for (const l of [...GlobalConfig._loginListeners]) l();
  }

  static onLoginChange(listener: () => void): () => void {
    GlobalConfig._loginListeners.add(listener);
    return () => {
      GlobalConfig._loginListeners.delete(listener);
    };
  }
}
