import type { ReactNode } from 'react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { Registry } from '../core/state/registry';
import { RegistryScope } from '../core/state/registry_scope';
import { CasuroTheme } from '../core/theme/app_theme';
import { ModalHost } from '../shared/widgets/modal_host';
import { createTestRegistry } from './registry';

/**
 * `ui` inside the app's theme and a registry (one over an empty in-memory store unless
 * given), with the sheet and dialog host beside it.
 */
export function renderInApp(ui: ReactNode, registry: Registry = createTestRegistry().registry) {
  return render(
    <ThemeProvider theme={CasuroTheme.light()}>
      <RegistryScope registry={registry}>
        {ui}
        <ModalHost />
      </RegistryScope>
    </ThemeProvider>,
  );
}

/** Waits until a sheet or dialog just opened takes a tap outside it. */
export async function afterOpening(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

/** A pull down that starts on `element`, as a finger drags a list down from its top. */
export function pullDownFrom(element: Element): void {
  fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/**
 * Waits until the topmost bottom sheet has opened: it is drawn hidden for one frame first, and
 * takes neither taps nor keys, nor shows in the accessibility tree, before that.
 */
export async function sheetShown(): Promise<HTMLElement> {
  return waitFor(() => {
    const papers = document.querySelectorAll<HTMLElement>('.MuiDrawer-paper');
    const paper = papers[papers.length - 1];
    const root = paper?.closest('.MuiModal-root');
    if (!paper || !root || root.getAttribute('aria-hidden') === 'true') {
      throw new Error('no bottom sheet open');
    }
    return paper;
  });
}
