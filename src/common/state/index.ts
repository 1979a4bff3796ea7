export { Notifier, useNotifier } from './Notifier';
export type { Listener } from './Notifier';
export { Rx, useRx } from './Rx';
export { Registry } from './Registry';
