import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { DioUtils } from '../../common/net/DioUtils';
import { typed } from '../../common/net/typed';
import { Log } from '../../common/utils/Log';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { SPUtil } from '../../common/utils/SPUtil';
import { WelcomeModel } from '../../model/WelcomeModel';
import { deviceInfo } from '../../platform/deviceInfo';
import { ConsentCard } from './SubPages/consentCard';

/** Reads the platform's device identifier into GlobalConfig; on failure keeps the old value. */
export async function readDeviceId(): Promise<void> {
  try {
    const id = await deviceInfo.getDeviceId();
    if (!id) throw new Error('no device id');
    GlobalConfig.deviceId = id;
  } catch {
    Log.d('Failed to get deviceId');
  }
}

/** The app-open record, or an empty one when the request or its reading fails. */
export async function fetchWelcomeModel(): Promise<WelcomeModel> {
  const reply = await typed(
    DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/appopen/'),
    WelcomeModel.fromJson,
  );
  if (!reply.ok) {
    if (reply.error) Log.d('app-open record unreadable: ' + String(reply.error));
    return new WelcomeModel();
  }
  const model = reply.value;
  if (model.homehtmlurl == null) return model;
  GlobalConfig.homeHtmlUrl = model.homehtmlurl;
  if (model.iscolorfilter != null) GlobalConfig.isColorFilter = model.iscolorfilter;
  return model;
}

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
    await readDeviceId();
    const record = await fetchWelcomeModel();
    if (this.views === 0) return;
    NavigatorUtils.pushPageByFade(null, 'WelcomePage', { record });
  }
}
