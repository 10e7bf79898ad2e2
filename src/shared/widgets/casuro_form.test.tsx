/*
 * Drives form validation through a small sheet holding a text field and a picker that is not a
 * text input. Both register a check with the form, and pressing Salva runs the checks and hands
 * the overall result to a spy. Messages change only at that moment, so the cases alternate edits
 * and presses to show when a message appears, stays or goes.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  CasuroForm,
  requiredFieldValidator,
  useCasuroForm,
  useFormField,
  useTextController,
} from './casuro_form';
import { CasuroInput } from './casuro_input';

/**
 * An empty string is falsy, so an untouched or cleared field fails.
 */
const required = (value: string | undefined) => (value ? null : 'Campo obbligatorio');

/**
 * Joins the form with a value held by its parent. The form reads it through the getter at
 * validation time, so a choice made after mounting counts.
 */
function MemberPicker({ value }: { value: number | null }) {
  const message = useFormField<number | null>(
    (v) => (v == null ? 'Scegli un membro' : null),
    () => value,
  );
  return <p>{message ?? 'nessun errore'}</p>;
}

function Sheet({ onResult }: { onResult: (valid: boolean) => void }) {
  const name = useTextController();
  const form = useCasuroForm();
  const [member, setMember] = useState<number | null>(null);
  // Turning this off unmounts the name field, whose effect cleanup takes its check out of the
  // form.
  const [withName, setWithName] = useState(true);
  return (
    <>
      <CasuroForm form={form}>
        {withName && <CasuroInput label="Nome" controller={name} validator={required} />}
        <MemberPicker value={member} />
      </CasuroForm>
      <button onClick={() => setMember(7)}>Scegli</button>
      <button onClick={() => setWithName(false)}>Togli nome</button>
      <button onClick={() => onResult(form.validate())}>Salva</button>
    </>
  );
}

/**
 * Each call renders a fresh sheet with an empty name and no member, so at first both fields would
 * fail.
 */
function setup() {
  const onResult = vi.fn();
  render(<Sheet onResult={onResult} />);
  const user = userEvent.setup();
  const press = (name: string) => user.click(screen.getByRole('button', { name }));
  return { onResult, user, press };
}

describe('form validation', () => {
  it('shows no message before the first validation, not even while typing', async () => {
    const { user } = setup();
    const input = screen.getByLabelText('Nome');
    await user.type(input, 'a');
    await user.clear(input);
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
    expect(screen.getByText('nessun errore')).toBeInTheDocument();
  });

  it('checks every field, text or not, and reports whether all passed', async () => {
    const { onResult, user, press } = setup();

    await press('Salva');
    // Both messages must show: a first failure does not stop the remaining checks, though it
    // already settles the result as false.
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();
    expect(screen.getByText('Scegli un membro')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Nome'), 'Anna');
    await press('Scegli');
    await press('Salva');
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
    expect(screen.queryByText('Scegli un membro')).toBeNull();
  });

  it('keeps a message after the value is fixed until the next validation', async () => {
    const { user, press } = setup();
    await press('Salva');

    await user.type(screen.getByLabelText('Nome'), 'Anna');
    // Typing changes the controller's text but does not run the rule, so the old message remains
    // beside a valid value.
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();

    await press('Salva');
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
  });

  it('no longer checks a field that has left the form', async () => {
    const { onResult, press } = setup();
    // With a member chosen, the empty name is the only thing that could still fail, so a true
    // result proves that its check is gone.
    await press('Scegli');
    await press('Togli nome');
    await press('Salva');
    expect(onResult).toHaveBeenLastCalledWith(true);
  });
});

describe('requiredFieldValidator', () => {
  // Only null and undefined count as no choice. Falsy values such as an empty string, 0 and false
  // are choices and pass.
  it.each<[unknown, string | null]>([
    [null, 'Campo obbligatorio'],
    [undefined, 'Campo obbligatorio'],
    ['c1', null],
    ['', null],
    ['MONTHLY', null],
    [0, null],
    [false, null],
  ])('%j gives %j', (value, expected) => {
    expect(requiredFieldValidator(value)).toBe(expected);
  });
});
