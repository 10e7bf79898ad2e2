import { useRead, useWatch } from '../../core/state/registry_scope';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import type { Read } from '../../core/state/registry';
import { financeProvider, type FinanceController } from './finance_provider';

/**
 * What every ledger tab starts from: the watched finance state, the controller read at the
 * moment of use, its first load after the first frame, whether it is still shown, and
 * `onAnswer` for its sheets.
 */
export function useLedgerTab(
  firstLoad: (finance: FinanceController, read: Read) => Promise<unknown>,
) {
  const state = useWatch(financeProvider);
  const read = useRead();
  const shown = useStillShown();
  const onAnswer = <T>(answer: Promise<T | undefined>, act: (value: T) => unknown) =>
    actOnAnswer(shown, answer, act);
  const finance = () => read(financeProvider.notifier);
  useAfterFirstFrame(() => void firstLoad(finance(), read));
  return { state, read, shown, onAnswer, finance };
}
