/*
 * Checks the pure helpers behind the setup wizard through tables of input and expected result: the
 * Italian text a field rule gives or null, the body of the first event, and the progress flags
 * still to send. The event cases expect a local zone one hour ahead of UTC in mid-March and two
 * hours ahead in July, as in Italy.
 */
import { describe, expect, it } from 'vitest';
import {
  accountNameRule,
  eventBody,
  familyNameRule,
  inviteEmailRule,
  profileNameRule,
  unreportedFlags,
  type ProgressFlag,
} from './family_setup';

describe('the wizard’s field rules', () => {
  // The padded 80-character name passes because the length is taken after trimming; untrimmed it
  // would count 82.
  it.each([
    [familyNameRule, '   ', 'Inserisci il nome della famiglia'],
    [familyNameRule, 'x'.repeat(81), 'Massimo 80 caratteri'],
    [familyNameRule, ` ${'x'.repeat(80)} `, null],
    [inviteEmailRule, ' ', 'Inserisci una email'],
    [inviteEmailRule, 'anna.casa.it', 'Email non valida'],
    [inviteEmailRule, ' anna@casa.it ', null],
    [profileNameRule, ' A ', 'Inserisci almeno 2 caratteri'],
    [profileNameRule, 'Al', null],
    [accountNameRule, 'x'.repeat(61), 'Massimo 60 caratteri'],
    [accountNameRule, '', null],
  ])('%o on %j gives %j', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});

describe('the first event', () => {
  it('runs from 09:00 to 10:00 of the picked local day, written in UTC', () => {
    expect(eventBody('Visita', new Date(2027, 2, 15, 17, 45))).toEqual({
      title: 'Visita',
      startAt: '2027-03-15T08:00:00.000Z',
      endAt: '2027-03-15T09:00:00.000Z',
    });
  });

  it('keeps the keys in the order title, start, end', () => {
    expect(Object.keys(eventBody('Visita', new Date(2027, 6, 1)))).toEqual([
      'title',
      'startAt',
      'endAt',
    ]);
  });

  it('takes the summer offset of a summer day', () => {
    expect(eventBody('Mare', new Date(2027, 6, 1)).startAt).toBe('2027-07-01T07:00:00.000Z');
  });
});

describe('flags left to report', () => {
  // The null row matters to the caller, which sends a request only when something is left.
  it.each<[ProgressFlag[], object | null]>([
    [[], { familyNamed: true, membersInvited: true, profileCompleted: true }],
    [['familyNamed'], { membersInvited: true, profileCompleted: true }],
    [['familyNamed', 'membersInvited', 'profileCompleted'], null],
  ])('after %j: %j', (reported, expected) => {
    expect(unreportedFlags(new Set(reported))).toEqual(expected);
  });
});
