/** The installed app's package information. */
export interface AppInfo {
  /** The version text ("1.0.0"); "" when the platform reports none. Never rejects. */
  getVersion(): Promise<string>;
}
