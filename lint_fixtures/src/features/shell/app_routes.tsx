/*
 * Shell importing another feature's screen, which must give no findings.
 */
import { FamilyScreen } from '../family/family_screen';

export const routes = [{ path: 'family/setup', screen: FamilyScreen }];
