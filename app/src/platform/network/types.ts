/** Whether the device has any network connection. */
export interface NetworkStatus {
  /** Resolves true when some connection (Wi-Fi, cellular, ethernet) exists; never rejects. */
  isConnected(): Promise<boolean>;
}
