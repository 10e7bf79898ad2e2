/*
 * Checks that logout disposes the controllers defined through familyDataProvider and leaves other
 * providers alone. Two counters of the same class differ only in how they are defined, and the
 * app's own family, finance and schedule providers go through the same logoutSequence.
 */
import { Controller } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { controllerProvider, type Provider } from '../../core/state/registry';
import { createTestRegistry } from '../../test/registry';
import { familyProvider } from '../family/family_provider';
import { financeProvider } from '../finances/finance_provider';
import { scheduleProvider } from '../schedule/schedule_provider';
import { logoutSequence } from './main_shell';

class Tally extends Controller<number> {
  constructor() {
    super(0);
  }

  add(): void {
    this.state = this.state + 1;
  }
}

// Defined here, after the shell: nothing but its own definition puts it in the reset.
const tallyProvider = familyDataProvider<Tally, number>('tallyProvider', () => new Tally());
/**
 * An ordinary controller provider, absent from the list that the reset walks through.
 */
const kept = controllerProvider<Tally, number>('keptTallyProvider', () => new Tally());

describe('the reset at logout', () => {
  it('resets a family-data provider defined anywhere, and leaves the others', async () => {
    const { registry } = createTestRegistry();
    const before = registry.read(tallyProvider.notifier);
    before.add();
    registry.read(kept.notifier).add();

    await logoutSequence(registry);

    expect(registry.read(tallyProvider)).toBe(0);
    // The value 0 alone could come from a controller that was merely set back; a different
    // instance shows it was created anew.
    expect(registry.read(tallyProvider.notifier)).not.toBe(before);
    expect(before.isDisposed).toBe(true);
    // Still 1 from the add() before logout.
    expect(registry.read(kept)).toBe(1);
  });

  it.each<[string, Provider<object>]>([
    ['familyProvider', familyProvider.notifier],
    ['financeProvider', financeProvider.notifier],
    ['scheduleProvider', scheduleProvider.notifier],
  ])('%s is created anew after logout', async (_, notifier) => {
    const { registry } = createTestRegistry();
    const before = registry.read(notifier);

    await logoutSequence(registry);

    expect(registry.read(notifier)).not.toBe(before);
  });
});
