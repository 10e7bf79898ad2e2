/** The field rule of an e-mail: present after trimming, and with an "@" somewhere. */
export function emailRule(value: string | undefined): string | null {
  if (!value || value.trim() === '') return 'Inserisci la tua email';
  return value.includes('@') ? null : 'Email non valida';
}

/** The field rule of a code pasted from an e-mail. */
export function codeRule(value: string | undefined): string | null {
  return !value || value.trim() === '' ? 'Inserisci il codice ricevuto via email' : null;
}

/** The route's `token` when it holds a text; an empty one counts as none. */
export function tokenOf(token: string | null): string | null {
  return token === null || token === '' ? null : token;
}
