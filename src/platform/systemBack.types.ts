/** A handler returns true when it took the back action; otherwise the next one (and finally the navigator) gets it. */
export type BackHandlerFn = () => boolean;

export interface SystemBack {
  subscribe(handler: BackHandlerFn): () => void;
}
