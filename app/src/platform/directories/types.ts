/** The platform's own folders, as absolute paths (or file URLs on a phone). */
export interface PlatformDirectories {
  /** Android: the app's own external-storage directory; undefined where there is none (iOS, a browser). */
  externalStorage(): Promise<string | undefined>;
  /** The app's documents directory; undefined in a browser. Never rejects. */
  documents(): Promise<string | undefined>;
}
