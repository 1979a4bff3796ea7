// The value primitive lives at the bottom layer, so the platform modules can use it too.
export { Rx, useRx } from '../../lib/Rx';
