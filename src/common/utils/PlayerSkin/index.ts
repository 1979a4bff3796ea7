export {
  buildLivePanel,
  CustomFijkPanel,
  type CustomFijkPanelProps,
  type LivePanelFields,
} from './CustomFijkPanel';
export { CustomFijkPanelControl, type LiveCastHandler } from './CustomFijkPanelControl';
export { barMetrics, PlayerShowConfig } from './PlayerShowConfig';
