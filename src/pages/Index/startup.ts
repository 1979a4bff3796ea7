import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { DioUtils } from '../../common/net/DioUtils';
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
  let model = new WelcomeModel();
  try {
    const res = await DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/appopen/');
    if (res.data != null) model = WelcomeModel.fromJson(res.data as Record<string, unknown>);
    if (model.homehtmlurl == null) return model;
    GlobalConfig.homeHtmlUrl = model.homehtmlurl;
    if (model.iscolorfilter != null) GlobalConfig.isColorFilter = model.iscolorfilter;
  } catch (e) {
    Log.d('app-open record unreadable: ' + String(e));
  }
  return model;
}
