/** The runtime permissions the app asks for at start. */
export type RuntimePermission = 'phone' | 'camera' | 'storage' | 'microphone';

/** Runtime permissions of the platform. */
export interface RuntimePermissions {
  /**
   * Asks for the permissions in one request, in the given order, and resolves once the platform has
   * answered; the answers are not reported (each feature asks again when it needs one). Never rejects.
   */
  request(permissions: readonly RuntimePermission[]): Promise<void>;
}
