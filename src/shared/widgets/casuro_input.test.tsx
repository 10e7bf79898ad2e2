/*
 * Checks CasuroInput through what the rendered page exposes: label, typed text, error line and
 * input attributes. Each test renders Field, which supplies the text controller and the form the
 * widget needs and adds two probes beside it. The button runs the form's validation, and the
 * output mirrors the controller's text. A test can therefore tell that typing reached the
 * controller and did not merely change the element.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { CasuroTheme } from '../../core/theme/app_theme';
import { CasuroForm, useCasuroForm, useTextController } from './casuro_form';
import { CasuroInput, type CasuroInputProps, type KeyboardType } from './casuro_input';

const theme = CasuroTheme.light();
const errorColour = 'rgb(229, 57, 53)';

/**
 * The controller is left out because Field creates its own; `initial` is the text that one starts
 * with.
 */
type FieldProps = Omit<CasuroInputProps, 'controller'> & { initial?: string };

function Field({ initial, ...props }: FieldProps) {
  const controller = useTextController(initial);
  const form = useCasuroForm();
  return (
    <ThemeProvider theme={theme}>
      <CasuroForm form={form}>
        <CasuroInput controller={controller} {...props} />
      </CasuroForm>
      <button onClick={() => form.validate()}>Valida</button>
      <output>{controller.text}</output>
    </ThemeProvider>
  );
}

/**
 * Null means valid. An empty string is falsy just like undefined, so an untouched field fails.
 */
const required = (value: string | undefined) => (value ? null : 'Campo obbligatorio');

describe('CasuroInput', () => {
  it('ties its label row to the field and passes typing to the controller', async () => {
    render(<Field label="Email" hint="nome@esempio.it" />);
    const input = screen.getByLabelText('Email');
    expect(input).toHaveAttribute('placeholder', 'nome@esempio.it');

    await userEvent.type(input, 'anna@casa.it');

    // An output element has the implicit role status, which is how the mirrored text is found.
    expect(screen.getByRole('status')).toHaveTextContent('anna@casa.it');
  });

  // A missing attribute reads as null, so the second row proves that autocapitalize is left off,
  // not set to another value.
  it.each([
    [true, 'sentences'],
    [false, null],
  ])('with capitalizeSentences %s asks the keyboard for %s', (capitalize, attribute) => {
    render(<Field label="Titolo" capitalizeSentences={capitalize} />);
    expect(screen.getByLabelText('Titolo').getAttribute('autocapitalize')).toBe(attribute);
  });

  it('has no label row when the label is empty', () => {
    const { container } = render(<Field label="" initial="Rossi" />);
    expect(container.querySelector('label')).toBeNull();
    expect(screen.getByDisplayValue('Rossi')).toBeInTheDocument();
  });

  it('shows a given error text once, in the error colour', () => {
    render(<Field label="Conferma password" errorText="Le password non coincidono" />);
    const messages = screen.getAllByText('Le password non coincidono');
    // getAllByText accepts several matches, so this length check is what catches a message drawn
    // twice.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toHaveStyle({ color: errorColour });
    expect(screen.getByLabelText('Conferma password')).toHaveAttribute('aria-invalid', 'true');
  });

  it('puts the validator message in place of the error text after a failed validation', async () => {
    render(<Field label="Nome" errorText="Errore dal server" validator={required} />);

    await userEvent.click(screen.getByRole('button', { name: 'Valida' }));

    // The name starts empty, so the validator returns its message; the widget falls back to
    // errorText only while the validation message is null.
    expect(screen.getByText('Campo obbligatorio')).toHaveStyle({ color: errorColour });
    expect(screen.queryByText('Errore dal server')).toBeNull();
  });

  it('hides the typed characters when obscured', () => {
    render(<Field label="Password" obscureText />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  // With no keyboard type there is no table entry to read: the type falls back to text and
  // inputmode is absent, hence null. signedDecimal expects the same pair as decimal.
  it.each<[KeyboardType | undefined, string, string | null]>([
    [undefined, 'text', null],
    ['email', 'text', 'email'],
    ['number', 'text', 'numeric'],
    ['url', 'text', 'url'],
    ['decimal', 'text', 'decimal'],
    ['signedDecimal', 'text', 'decimal'],
  ])('keyboard %s gives type %s and input mode %s', (keyboardType, type, inputMode) => {
    render(<Field label="Campo" keyboardType={keyboardType} />);
    const input = screen.getByLabelText('Campo');
    expect(input).toHaveAttribute('type', type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });

  it('draws a multiline field as one text area of its rows, grown with its text by the browser', async () => {
    render(<Field label="Note" multiline minRows={2} />);
    const area = screen.getByLabelText('Note');
    // no hidden twin to measure it with: that measuring forced a layout as the field mounted
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
    expect(area).toHaveAttribute('rows', '2');
    expect(area.style.getPropertyValue('field-sizing')).toBe('content');

    await userEvent.type(area, 'riga uno{Enter}riga due');

    // The typed text holds a line break, but toHaveTextContent collapses whitespace, so it matches
    // as one space.
    expect(screen.getByRole('status')).toHaveTextContent('riga uno riga due');
  });
});
