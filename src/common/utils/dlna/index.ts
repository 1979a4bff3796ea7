export { DLNAManager, SSDP_ADDRESS, SSDP_PORT, mSearchText, searchTarget } from './DLNAManager';
export { DeviceManager, type DeviceMap } from './DeviceManager';
export { DLNADevice, trimLeading, removeTrailing } from './DLNADevice';
export { DeviceInfo, type ServiceEntry } from './DeviceInfo';
export { DeviceInfoParser } from './DeviceInfoParser';
export { DLNAHttp } from './DLNAHttp';
export { PositionParser, toInt, toStr, z } from './PositionParser';
export { XmlText, htmlEncode } from './XmlText';
export { upnp_msg_parser } from './upnp_msg_parser';
export { cacheDeviceList } from './cacheDeviceList';
export { SingleStream, type StreamSubscription } from './SingleStream';
export {
  useCastPicker,
  NOT_SUPPORTED,
  PLAY_FAILED,
  type CastPickerHandle,
  type CastPickerOptions,
} from './CastPicker';
export { CastSearch, castTo, isSupported, descriptor, SEARCH_MS } from './castSearch';
export { safeText, safeName, errorText } from './safeText';
