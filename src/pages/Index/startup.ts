import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { DioUtils } from '../../common/net/DioUtils';
import { typed } from '../../common/net/typed';
import { Log } from '../../common/utils/Log';
import { WelcomeModel } from '../../model/WelcomeModel';
import { deviceInfo } from '../../platform/deviceInfo';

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
