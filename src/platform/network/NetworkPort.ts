/** Whether the device has a network connection at all (not whether the server answers). */
export interface NetworkPort {
  isOnline(): boolean;
  /** Called whenever the connection comes or goes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
