import { useCallback, useRef, useState } from 'react';
import { useStillShown } from '../hooks/use_still_shown';
import { useModalOpen, type CloseModal } from './modal_host';

export interface SaveInPlaceOptions {
  /** The text of the last failure stays while the save runs (a deletion after a failed save). */
  readonly keepError?: boolean;
}

/** The state and the one save action of a sheet or dialog that calls its controller itself. */
export interface SaveInPlace<R> {
  /** On while a save runs: the frame's submit and its own close control take no taps. */
  readonly saving: boolean;
  /** The text shown inside the sheet, above its buttons. */
  readonly error: string | null;
  /** A check's failure before anything is sent: replaces the shown text. */
  showError(text: string | null): void;
  /**
   * Saving on and the error cleared, then the attempt. A result closes the modal with it;
   * none turns saving off and shows `failureText()`. When the modal was dismissed meanwhile
   * nothing more happens; a second save while one runs is ignored.
   */
  save(
    attempt: () => Promise<R | undefined>,
    failureText: () => string,
    options?: SaveInPlaceOptions,
  ): Promise<void>;
}

/** For the content of a modal opened by `openModal` (a sheet or a dialog) given its `close`. */
export function useSaveInPlace<R>(close: CloseModal<R>): SaveInPlace<R> {
  const isOpen = useModalOpen();
  const shown = useStillShown();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = useCallback(
    async (
      attempt: () => Promise<R | undefined>,
      failureText: () => string,
      options: SaveInPlaceOptions = {},
    ) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      if (!options.keepError) setError(null);
      let result: R | undefined;
      try {
        result = await attempt();
      } catch {
        result = undefined;
      }
      running.current = false;
      if (!shown.current || !isOpen()) return;
      if (result !== undefined) {
        close(result);
        return;
      }
      setSaving(false);
      setError(failureText());
    },
    [close, isOpen, shown],
  );

  return { saving, error, showError: setError, save };
}
