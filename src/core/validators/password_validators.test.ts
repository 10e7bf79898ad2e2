/*
 * Runs both password validators over tables of input and compares the exact Italian message, or
 * null for an accepted value. Since a validator returns the message of the first rule that fails,
 * each expected text also fixes the order of the rules.
 */
import { confirmPasswordValidator, strongPasswordValidator } from './password_validators';

describe('strongPasswordValidator', () => {
  // Most rows break one rule while passing those before it. 'Abcde1x' has 7 units, one short of
  // the limit. 'ÀÉÌÒÙ1ab' has 8 and a lower-case letter, but its accented capitals lie outside
  // A-Z. 'abcdEFG١' ends in a digit outside 0-9. ' aB3    ' reaches 8 through its blanks.
  it.each([
    { password: undefined, message: 'Inserisci una password' },
    { password: null, message: 'Inserisci una password' },
    { password: '', message: 'Inserisci una password' },
    { password: 'Abcde1x', message: 'La password deve avere almeno 8 caratteri' },
    // the length rule comes before the letter rules
    { password: 'ABC', message: 'La password deve avere almeno 8 caratteri' },
    { password: 'ABCDEFG1', message: 'Aggiungi almeno una lettera minuscola' },
    { password: '        ', message: 'Aggiungi almeno una lettera minuscola' },
    { password: 'abcdefgh', message: 'Aggiungi almeno una lettera maiuscola' },
    { password: 'Èbcdefg1', message: 'Aggiungi almeno una lettera maiuscola' },
    { password: 'ÀÉÌÒÙ1ab', message: 'Aggiungi almeno una lettera maiuscola' },
    { password: 'abcdEFGH', message: 'Aggiungi almeno una cifra' },
    { password: 'abcdEFG١', message: 'Aggiungi almeno una cifra' },
    { password: 'abcdEF12', message: null },
    { password: ' aB3    ', message: null },
    // a character outside the basic plane counts as two units
    { password: 'aB3😀😀', message: 'La password deve avere almeno 8 caratteri' },
    { password: 'aB3😀😀😀', message: null },
  ])('$password → $message', ({ password, message }) => {
    expect(strongPasswordValidator(password)).toBe(message);
  });
});

describe('confirmPasswordValidator', () => {
  // A missing confirmation is reported before any comparison. After that one trailing blank or a
  // different case is enough to differ.
  it.each([
    { confirmation: undefined, password: 'Segreta1', message: 'Conferma la password' },
    { confirmation: '', password: 'Segreta1', message: 'Conferma la password' },
    { confirmation: 'segreta1', password: 'Segreta1', message: 'Le password non coincidono' },
    { confirmation: 'Segreta1 ', password: 'Segreta1', message: 'Le password non coincidono' },
    { confirmation: 'Segreta1', password: null, message: 'Le password non coincidono' },
    { confirmation: 'Segreta1', password: 'Segreta1', message: null },
  ])('$confirmation vs $password → $message', ({ confirmation, password, message }) => {
    expect(confirmPasswordValidator(confirmation, password)).toBe(message);
  });
});
