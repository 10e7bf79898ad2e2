/** The family-setup progress that the welcome and setup flow reads. */
export const onboardingRoutes = {
  onboarding: () => '/auth/onboarding',
} as const;
