// Moved to the common layer; kept until the last page imports it from there.
export * from '../common/utils/tabs';
