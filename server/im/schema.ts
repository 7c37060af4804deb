/** Tables of the IM side of the stand-in. Each statement is idempotent. */
export const imSchema: string[] = [];
