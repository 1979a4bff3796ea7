/** How the phone reaches the network: Wi-Fi, mobile data, not at all, or something else or not known. */
export type ConnectionType = 'wifi' | 'mobile' | 'none' | 'unknown';

export interface Connectivity {
  /** Never rejects: a platform that cannot tell answers 'unknown'. */
  connectionType(): Promise<ConnectionType>;
  /** Told when the type changes. Returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
