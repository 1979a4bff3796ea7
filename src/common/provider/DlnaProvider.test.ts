/*
 * Pins down that replacing the cast device map stores the very object passed in and that listeners
 * can already read it when called.
 */
import { DeviceInfo } from '../utils/dlna/DeviceInfo';
import { DLNADevice } from '../utils/dlna/DLNADevice';
import { DlnaProvider } from './DlnaProvider';

it('DlnaProvider keeps the given map itself and tells its listeners', () => {
  const p = new DlnaProvider();
  expect(p.deviceList.size).toBe(0);
  const calls: number[] = [];
  p.addListener(() => calls.push(p.deviceList.size));
  const map = new Map([['http://a:1/', new DLNADevice(new DeviceInfo('http://a:1/', 't', 'TV', []))]]);
  p.changeDeviceList(map);
  // Identity check: an equal copy would fail.
  expect(p.deviceList).toBe(map);
  expect(calls).toEqual([1]);
});
