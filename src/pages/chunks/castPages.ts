export { RemoteControlPage } from '../../common/utils/dlna/RemoteControlPage';
