/**
 * Starts empty; reaches_dev_backend.ts imports it from inside src.
 */
export const store = new Map<string, string>();
