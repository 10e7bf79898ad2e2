/*
 * Holds a family screen in a data table, also allowed to the shell.
 */
import { FamilyScreen } from '../family/family_screen';

export const shellSections = [{ path: '/family', title: 'Famiglia', screen: FamilyScreen }];
