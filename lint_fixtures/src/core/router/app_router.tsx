/*
 * Route table in core that takes its screen from a feature.
 */
import { FamilyScreen } from '../../features/family/family_screen';

export const routes = [{ path: '/family', screen: FamilyScreen }];
