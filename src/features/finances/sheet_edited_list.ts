import type { Controller } from '../../core/state/controller';
import type { ControllerProvider } from '../../core/state/registry';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { confirmThen } from '../../shared/widgets/confirm_dialog';

/** A controller whose writes take the payload its form sheet hands back. */
export interface SheetEditedController<P> {
  load(): Promise<void>;
  create(payload: P): Promise<boolean>;
  update(id: string, payload: P): Promise<boolean>;
  remove(id: string): Promise<boolean>;
}

/**
 * A tab of the assets section: it loads after its first frame, and adds, edits and deletes
 * through a sheet that hands its payload back; the controller saves after the sheet has closed,
 * so a failure shows as the list's error, not in the form.
 */
export function useSheetEditedList<
  S,
  P,
  T extends { readonly id: string },
  C extends Controller<S> & SheetEditedController<P>,
>(
  provider: ControllerProvider<C, S>,
  openForm: (initial: T | null) => Promise<P | undefined>,
  removal: (item: T) => { readonly title: string; readonly message: string },
) {
  const state = useWatch(provider);
  const read = useRead();
  const shown = useStillShown();
  const controller = () => read(provider.notifier);

  useAfterFirstFrame(() => void controller().load());

  return {
    state,
    controller,
    refresh: () => controller().load(),
    add: () => void actOnAnswer(shown, openForm(null), (payload) => controller().create(payload)),
    // the change is a copy of the form's payload, field by field
    edit: (item: T) =>
      void actOnAnswer(shown, openForm(item), (payload) =>
        controller().update(item.id, { ...payload }),
      ),
    remove: (item: T) =>
      void confirmThen(shown, { ...removal(item), confirmLabel: 'Elimina' }, () =>
        controller().remove(item.id),
      ),
  };
}
