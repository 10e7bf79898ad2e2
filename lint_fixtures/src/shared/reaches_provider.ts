/*
 * Shared importing a feature's provider, which is refused just like a screen.
 */
import { familyProvider } from '../features/family/family_provider';

export const watched = [familyProvider];
