/*
 * Core importing a feature screen, which must give exactly one restricted-path finding.
 */
import { FamilyScreen } from '../features/family/family_screen';

export const screens = [FamilyScreen];
