/*
 * Drives the dropdown through a real form, as a user would: open the list, pick an option, press
 * the button that runs the form's check. The verdict and the held value go together to a spy, so
 * each test sees both what the check decided and what the parent's state holds. The cases are a
 * choice replacing a value, no value at all, and a value outside the items.
 */
import { useState } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { CasuroForm, useCasuroForm } from './casuro_form';
import { RequiredDropdown } from './required_dropdown';

type Cycle = 'MONTHLY' | 'YEARLY';

/**
 * Holds the choice in its own state, as a parent form would, and hands `onResult` the check's
 * verdict with the value held at that press.
 */
function CycleForm({
  initial,
  onResult,
}: {
  initial: Cycle | null;
  onResult: (ok: boolean, value: Cycle | null) => void;
}) {
  const form = useCasuroForm();
  const [cycle, setCycle] = useState<Cycle | null>(initial);
  return (
    <>
      <CasuroForm form={form}>
        <RequiredDropdown<Cycle>
          label="Ciclo"
          items={[
            { value: 'MONTHLY', text: 'Mensile' },
            { value: 'YEARLY', text: 'Annuale' },
          ]}
          value={cycle}
          onChange={setCycle}
        />
      </CasuroForm>
      <button onClick={() => onResult(form.validate(), cycle)}>Salva</button>
    </>
  );
}

describe('RequiredDropdown', () => {
  it('lists its items in order and writes the choice back', async () => {
    const onResult = vi.fn();
    renderInApp(<CycleForm initial="MONTHLY" onResult={onResult} />);
    const user = userEvent.setup();
    expect(screen.getByRole('combobox', { name: 'Ciclo' })).toHaveTextContent('Mensile');

    await user.click(screen.getByRole('combobox', { name: 'Ciclo' }));
    // The options are looked up inside the listbox, which is there only once the field has been
    // opened.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Mensile', 'Annuale']);
    await user.click(options[1]);
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(onResult).toHaveBeenLastCalledWith(true, 'YEARLY');
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
  });

  it('says "Campo obbligatorio" at the check while nothing is held, until a choice', async () => {
    const onResult = vi.fn();
    renderInApp(<CycleForm initial={null} onResult={onResult} />);
    const user = userEvent.setup();
    // An empty required field stays quiet until the form is checked for the first time.
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(false, null);
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Ciclo' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Mensile' }));
    // The choice has redrawn the form, so this second check runs the validator against 'MONTHLY'
    // instead of null.
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(true, 'MONTHLY');
  });

  it('keeps a held value that no item shows and lets it pass', async () => {
    const onResult = vi.fn();
    // The cast gets a value past the type that neither item carries. The validator looks at the
    // held value and not at the items, so 'WEEKLY' passes and is reported unchanged.
    renderInApp(<CycleForm initial={'WEEKLY' as Cycle} onResult={onResult} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salva' }));
    expect(onResult).toHaveBeenLastCalledWith(true, 'WEEKLY');
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
  });
});
