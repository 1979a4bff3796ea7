import { Log } from '../../common/utils/Log';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { SPUtil } from '../../common/utils/SPUtil';
import { loadApp, startIsQuiet } from '../../appLoader';
import { ConsentCard } from './SubPages/consentCard';

/**
 * The consent gate's start-up steps, run once however often the gate's view is drawn again (the
 * start-up screen draws it first, the app's navigator again once the rest has loaded).
 */
export class StartGate {
  private started = false;
  private views = 0;

  /** A view of the gate appeared; the first one starts the steps. Returns its removal. */
  attach(): () => void {
    this.views++;
    if (!this.started) {
      this.started = true;
      this.run().catch((e) => Log.d('start-up failed: ' + String(e)));
    }
    return () => {
      this.views--;
    };
  }

  private async run(): Promise<void> {
    await SPUtil.init();
    const agreed = await SPUtil.getBool('isAgree');
    if (this.views === 0) return;
    if (agreed !== true) {
      NavigatorUtils.pushPageByFade(null, 'PrivacyAgreementPage', { card: new ConsentCard() });
      return;
    }
    startIsQuiet();
    const app = await loadApp();
    await app.readDeviceId();
    const record = await app.fetchWelcomeModel();
    if (this.views === 0) return;
    NavigatorUtils.pushPageByFade(null, 'WelcomePage', { record });
  }
}
