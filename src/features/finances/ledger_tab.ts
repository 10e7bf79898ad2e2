import { useRead, useWatch } from '../../core/state/registry_scope';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useOnAnswer } from '../../shared/hooks/use_still_shown';
import type { Provider } from '../../core/state/registry';
import { financeProvider, type FinanceController } from './finance_provider';

type Read = <T>(provider: Provider<T>) => T;

/**
 * What every ledger tab starts from: the watched finance state, the controller read at the
 * moment of use, its first load after the first frame, and `onAnswer` for its sheets.
 */
export function useLedgerTab(
  firstLoad: (finance: FinanceController, read: Read) => Promise<unknown>,
) {
  const state = useWatch(financeProvider);
  const read = useRead();
  const onAnswer = useOnAnswer();
  const finance = () => read(financeProvider.notifier);
  useAfterFirstFrame(() => void firstLoad(finance(), read));
  return { state, read, onAnswer, finance };
}
