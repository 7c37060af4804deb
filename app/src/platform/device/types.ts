export type PlatformName = 'android' | 'ios' | 'web';

/** Identity of the device the app runs on. */
export interface DeviceIdentity {
  /** A stable id of this installation (Android id, iOS vendor identifier; in a browser a stored random id). */
  getId(): Promise<string>;
  /** Android: brand, a space, model; iOS: device name, a space, model; browser: a readable browser/OS name. */
  getModel(): Promise<string>;
  /** The platform, decided once at start. */
  platform(): PlatformName;
}
