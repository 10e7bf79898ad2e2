import type { Registry } from '../../core/state/registry';
import { familyProvider } from '../family/family_provider';
import { financeProvider } from '../finances/finance_provider';
import { scheduleProvider } from '../schedule/schedule_provider';

/**
 * The controller providers that hold the signed-in family's data. Logout resets each, so
 * the next user of the same run starts from empty states; a feature adds its own here.
 */
export const familyDataProviders = [familyProvider, financeProvider, scheduleProvider] as const;

/** Each provider is created anew, in its initial state, at its next use. */
export function resetFamilyData(registry: Registry): void {
  // the controller itself is invalidated: its state follows, watched or not
  for (const dataProvider of familyDataProviders) registry.invalidate(dataProvider.notifier);
}
