/*
 * Renders FormSheet around one validated field, with a working form handle, to check submitting,
 * closing and the busy state. The submit button runs the sheet's own handler, which asks the form
 * to validate and calls the spy only when that succeeds, so a call of the spy also proves that the
 * field passed.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { useCasuroForm, useTextController } from './casuro_form';
import { CasuroInput } from './casuro_input';
import { FormSheet } from './form_sheet';

/**
 * A null result means valid; undefined and the empty string both give the message.
 */
const nameRule = (text: string | undefined) => (text ? null : 'Inserisci il nome');

function Sheet(props: { onClose?: () => void; onSubmit: () => void; busy?: boolean }) {
  const form = useCasuroForm();
  const name = useTextController();
  return (
    <FormSheet
      form={form}
      title="Nuovo conto"
      onClose={props.onClose}
      submitLabel="Crea"
      busy={props.busy}
      onSubmit={() => form.validate() && props.onSubmit()}
    >
      <CasuroInput label="Nome" controller={name} validator={nameRule} />
    </FormSheet>
  );
}

describe('FormSheet', () => {
  it('shows its title and fields and checks them on submit only', async () => {
    const onSubmit = vi.fn();
    renderInApp(<Sheet onSubmit={onSubmit} />);
    expect(screen.getByRole('heading', { name: 'Nuovo conto' })).toBeInTheDocument();
    // The empty field already breaks its rule here, so the missing message shows that nothing is
    // checked before the first submit.
    expect(screen.queryByText('Inserisci il nome')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Crea' }));
    expect(screen.getByText('Inserisci il nome')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText('Nome'), 'Cassa');
    await userEvent.click(screen.getByRole('button', { name: 'Crea' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { given: true, shown: true },
    { given: false, shown: false },
  ])('draws the close button only when given an action: $given', async ({ given, shown }) => {
    const onClose = vi.fn();
    renderInApp(<Sheet onSubmit={() => undefined} onClose={given ? onClose : undefined} />);
    const close = screen.queryByRole('button', { name: 'Annulla' });
    expect(close !== null).toBe(shown);
    if (close) {
      await userEvent.click(close);
      expect(onClose).toHaveBeenCalledTimes(1);
    }
  });

  it('while busy shows the spinner in place of the label and takes no taps', async () => {
    const onSubmit = vi.fn();
    renderInApp(<Sheet onSubmit={onSubmit} busy />);
    expect(screen.queryByText('Crea')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Without onClose no close button is drawn, so the pattern need only match some non-empty name
    // to find the submit button; hidden: true also finds it outside the accessibility tree.
    const button = screen.getByRole('button', { name: /./, hidden: true });
    expect(button).toBeDisabled();
  });
});
