/**
 * Has no imports and must lint without findings; reaches_app.ts imports it.
 */
export const baseUrl = '/api';
