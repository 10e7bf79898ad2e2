/*
 * Checks `CasuroButton` in its three states: ready, busy, and without an action. Each row gives
 * the props and the expected outcome, and a click is attempted in every state to show that only
 * the ready one calls the action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { CasuroTheme } from '../../core/theme/app_theme';
import { CasuroButton } from './casuro_button';

const theme = CasuroTheme.light();

describe('CasuroButton', () => {
  it.each([
    { name: 'with an action', withAction: true, loading: false, enabled: true, spinner: false },
    { name: 'busy with an action', withAction: true, loading: true, enabled: false, spinner: true },
    {
      name: 'without an action',
      withAction: false,
      loading: false,
      enabled: false,
      spinner: false,
    },
  ])('$name', async ({ withAction, loading, enabled, spinner }) => {
    const onPressed = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <CasuroButton
          label="Accedi"
          onPressed={withAction ? onPressed : undefined}
          loading={loading}
        />
      </ThemeProvider>,
    );
    // Found by the same name in all rows: the visible label gives it when idle, the `aria-label`
    // when busy.
    const button = screen.getByRole('button', { name: 'Accedi' });

    // With the pointer-events check off, the click is attempted even where styling blocks the
    // pointer, instead of making user-event throw.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);

    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: enabled ? '1' : '0.6' });
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // the spinner stands in place of the label
    expect(button.textContent).toBe(spinner ? '' : 'Accedi');
  });
});
