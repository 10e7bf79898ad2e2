/*
 * Exercises ChoiceField as a user would, by opening the drop-down and clicking entries.
 * AccountForm holds the chosen id in state, so a click travels through onChoose into a new value,
 * and the next validation sees it. Its button reports the result of validate() to a mock, which
 * lets a test compare the returned boolean with the message on screen. The last test renders the
 * field alone, with a fixed value, to check the label drawn inside the outline.
 */
import { useState } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { CasuroForm, requiredFieldValidator, useCasuroForm } from './casuro_form';
import { ChoiceField } from './choice_fields';

const entries = [
  { id: 'a1', text: 'Conto corrente' },
  { id: 'a2', text: 'Contanti' },
];

function AccountForm({
  initial,
  onResult,
}: {
  initial: string | null;
  onResult: (ok: boolean) => void;
}) {
  const form = useCasuroForm();
  const [account, setAccount] = useState<string | null>(initial);
  return (
    <>
      <CasuroForm form={form}>
        <ChoiceField
          label="Conto"
          entries={entries}
          value={account}
          noneEntry="Nessuno"
          onChoose={setAccount}
          validator={requiredFieldValidator}
        />
      </CasuroForm>
      <button onClick={() => onResult(form.validate())}>Salva</button>
    </>
  );
}

describe('a required choice', () => {
  // The id "gone" matches neither a1 nor a2, so the field treats it as null before validating.
  // Both rows must therefore fail alike, although the second passes a non-empty string.
  it.each([
    ['nothing chosen', null],
    ['a choice no longer among the entries', 'gone'],
  ])('says "Campo obbligatorio" with %s, until a choice is made', async (_case, initial) => {
    const onResult = vi.fn();
    renderInApp(<AccountForm initial={initial} onResult={onResult} />);
    const user = userEvent.setup();
    // The message must wait for a validation; merely rendering an empty required field shows
    // nothing.
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Conto' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Contanti' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
  });

  it('takes the none entry as no choice', async () => {
    const onResult = vi.fn();
    // It starts from a valid entry, so the failure below can only come from choosing "Nessuno",
    // which calls onChoose with null.
    renderInApp(<AccountForm initial="a1" onResult={onResult} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Conto' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Nessuno' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();
  });
});

describe('a choice labelled inside its outline', () => {
  it('names the drop-down, keeps the label raised over the none entry and notches the outline', async () => {
    const onChoose = vi.fn();
    renderInApp(
      <ChoiceField
        label="Conto"
        labelLook="inside"
        entries={entries}
        value={null}
        noneEntry="Nessuno"
        onChoose={onChoose}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Conto' });
    expect(field).toHaveTextContent('Nessuno');
    // FormControl wraps the field only in the "inside" look; the label and the outline's legend
    // are both looked up beneath it.
    const control = field.closest<HTMLElement>('.MuiFormControl-root')!;
    expect(control.querySelector('label')).toHaveAttribute('data-shrink', 'true');
    expect(control.querySelector('legend')).toHaveTextContent('Conto');
    await userEvent.setup().click(field);
    await userEvent.setup().click(await screen.findByRole('option', { name: 'Contanti' }));
    // The mock receives the entry's id, not its text. The value prop stays null, so only the call
    // is checked.
    expect(onChoose).toHaveBeenLastCalledWith('a2');
  });
});
