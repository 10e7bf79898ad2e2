const maxNameLength = 60;

/** The name rule of the account and category forms, on the trimmed text (UTF-16 units). */
export function nameRule(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  if (name === '') return 'Inserisci il nome';
  if (name.length > maxNameLength) return 'Massimo 60 caratteri';
  return null;
}
