const maxNameLength = 60;

/** The name rule of a form that allows up to `max` characters, on the trimmed text (UTF-16 units). */
export function nameRuleWithin(max: number): (text: string | null | undefined) => string | null {
  return (text) => {
    const name = (text ?? '').trim();
    if (name === '') return 'Inserisci il nome';
    if (name.length > max) return `Massimo ${max} caratteri`;
    return null;
  };
}

/** The name rule of the account and category forms. */
export const nameRule = nameRuleWithin(maxNameLength);
