/** Whether the device has a network connection at all (not whether the server answers). */
export interface NetworkPort {
  isOnline(): boolean;
}
