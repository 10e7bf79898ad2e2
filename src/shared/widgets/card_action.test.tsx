/*
 * Renders the button made by `cardAction` and checks its colour, sizes and padding, then that one
 * tap runs the action once.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { palette } from '../../core/theme/app_theme';
import { renderInApp } from '../../test/render';
import { cardAction } from './card_action';

describe('cardAction', () => {
  // With undefined the default colour parameter applies. A given hex colour is compared in its
  // computed form: C8, 4F and 1A are 200, 79 and 26.
  it.each([
    { given: undefined, shown: 'rgb(139, 94, 60)' },
    { given: '#C84F1A', shown: 'rgb(200, 79, 26)' },
    { given: palette.error, shown: 'rgb(229, 57, 53)' },
  ])('draws icon and label in $shown and runs the action on a tap', async ({ given, shown }) => {
    const onAction = vi.fn();
    renderInApp(cardAction(EditOutlinedIcon, 'Modifica', onAction, given));
    const button = screen.getByRole('button', { name: 'Modifica' });
    expect(button).toHaveStyle({ color: shown, fontSize: '12px', fontWeight: '400' });
    // The icon is checked apart from the button because it sets its own colour and size.
    expect(button.querySelector('svg')).toHaveStyle({ color: shown, fontSize: '18px' });
    expect(button).toHaveStyle({
      paddingLeft: '8px',
      paddingRight: '8px',
      paddingTop: '0px',
      paddingBottom: '0px',
    });

    await userEvent.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
