/** The device-token endpoints, one function each. */
export const notificationRoutes = {
  deviceTokens: () => '/notifications/device-tokens',
} as const;
