// Lengths count UTF-16 code units and nothing is trimmed: blanks are characters.

/** The rules of a new password, checked in order; the first that fails gives its message. */
export function strongPasswordValidator(value: string | null | undefined): string | null {
  if (!value) return 'Inserisci una password';
  if (value.length < 8) return 'La password deve avere almeno 8 caratteri';
  // Only the ASCII ranges count: an accented letter is neither lower nor upper case here.
  if (!/[a-z]/.test(value)) return 'Aggiungi almeno una lettera minuscola';
  if (!/[A-Z]/.test(value)) return 'Aggiungi almeno una lettera maiuscola';
  if (!/[0-9]/.test(value)) return 'Aggiungi almeno una cifra';
  return null;
}

/** The repeated password must equal the password exactly. */
export function confirmPasswordValidator(
  value: string | null | undefined,
  password: string | null | undefined,
): string | null {
  if (!value) return 'Conferma la password';
  if (value !== password) return 'Le password non coincidono';
  return null;
}
