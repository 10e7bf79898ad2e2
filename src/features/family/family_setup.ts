/*
 * Holds the wizard's step texts and its pure decisions, free of React and network. A field rule
 * treats undefined as empty text, trims it and returns the message to show, or null when the text
 * passes. The order of the steps is a contract: the screen picks its actions and bodies by the
 * same index.
 */
import type { OnboardingFlags } from './family_provider';

export const setupSteps = [
  { title: 'Nome famiglia', primary: 'Continua' },
  { title: 'Invita membri', primary: 'Continua' },
  { title: 'Il tuo profilo', primary: 'Continua' },
  { title: 'Primo conto', primary: 'Continua' },
  { title: 'Primo evento', primary: 'Finisci' },
] as const;

export const setupStepCount = setupSteps.length;

export type InviteRole = 'member' | 'admin';
export type ProgressFlag = keyof OnboardingFlags;

const progressFlags: readonly ProgressFlag[] = [
  'familyNamed',
  'membersInvited',
  'profileCompleted',
];

export function familyNameRule(text: string | undefined): string | null {
  const name = (text ?? '').trim();
  if (name === '') return 'Inserisci il nome della famiglia';
  return name.length > 80 ? 'Massimo 80 caratteri' : null;
}

export function inviteEmailRule(text: string | undefined): string | null {
  const email = (text ?? '').trim();
  if (email === '') return 'Inserisci una email';
  return email.includes('@') ? null : 'Email non valida';
}

export function profileNameRule(text: string | undefined): string | null {
  return (text ?? '').trim().length < 2 ? 'Inserisci almeno 2 caratteri' : null;
}

/**
 * Empty passes here, since a blank account name means no account is wanted.
 */
export function accountNameRule(text: string | undefined): string | null {
  return (text ?? '').trim().length > 60 ? 'Massimo 60 caratteri' : null;
}

/** The first event: 09:00 to 10:00 of the picked local day, both as UTC texts. */
export function eventBody(title: string, day: Date): Record<string, string> {
  // Drops the picked time: 15 March 17:45 becomes 09:00 local, 08:00Z at UTC+1.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0, 0);
  const end = new Date(start.getTime() + 3600 * 1000);
  return { title, startAt: start.toISOString(), endAt: end.toISOString() };
}

/** The flags this run has not reported, all true; none when every one is reported. */
export function unreportedFlags(reported: ReadonlySet<ProgressFlag>): OnboardingFlags | null {
  const missing = progressFlags.filter((flag) => !reported.has(flag));
  if (missing.length === 0) return null;
  return Object.fromEntries(missing.map((flag) => [flag, true])) as OnboardingFlags;
}
