import { familyDataProviders } from '../../core/state/family_data';
import type { Registry } from '../../core/state/registry';

/**
 * Logout resets every provider that holds the signed-in family's data, so the next user of
 * the same run starts from empty states; each one is created anew at its next use.
 */
export function resetFamilyData(registry: Registry): void {
  // the controller itself is invalidated: its state follows, watched or not
  for (const dataProvider of familyDataProviders()) registry.invalidate(dataProvider.notifier);
}
