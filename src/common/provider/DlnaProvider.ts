import { Notifier } from '../state';
import type { DLNADevice } from '../utils/dlna/DLNADevice';

/** The devices the cast pickers show. */
export class DlnaProvider extends Notifier {
  deviceList: Map<string, DLNADevice> = new Map();

  /** Takes the given map itself (no copy) and tells the listeners. */
  changeDeviceList(map: Map<string, DLNADevice>): void {
    this.deviceList = map;
    this.notifyListeners();
  }
}
