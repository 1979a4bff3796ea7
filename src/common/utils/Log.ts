// The logger lives at the bottom layer, so the platform modules and records can use it too.
export { Log } from '../../lib/Log';
