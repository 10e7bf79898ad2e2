/*
 * Checks the path from a failed call to the text shown for it. Real axios errors, produced by msw
 * replies, go through `problemOf` to become problems; the later groups build their problems by
 * hand and test how a text is chosen from a table and which failures leave a write in doubt. The
 * rows are mostly edge cases, where one step of the choice gives way to the next.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { apiUrl, useMockBackend } from '../../test/http';
import { JsonReadError, asList } from '../models/json_readers';
import {
  backendMessageOf,
  problemOf,
  problemText,
  replyMayBeLost,
  standardProblemTexts,
  type ApiProblem,
  type ProblemTexts,
} from './api_problem';

const server = useMockBackend();

/** The error of one GET answered by `reply`. */
async function failureOf(reply: () => Response): Promise<unknown> {
  // Plain axios is used here, not ApiClient, so no interceptor handles the error before
  // `problemOf` gets it.
  server.use(http.get(apiUrl('/probe'), reply));
  try {
    await axios.get(apiUrl('/probe'));
  } catch (error) {
    return error;
  }
  // This stands outside the try, so an unexpected success fails the test instead of being returned
  // as the error.
  throw new Error('the call did not fail');
}

describe('problemOf', () => {
  // A row names only the fields it cares about, since toMatchObject ignores the rest. 400 and 422
  // have no entry in the status table and become `rejected` through the 400 to 499 range; 502 and
  // 503 lie beyond it and become `server`.
  it.each<[string, () => Response, Partial<ApiProblem>]>([
    ['no reply', () => HttpResponse.error(), { kind: 'cannot-connect' }],
    ['401', () => HttpResponse.json({}, { status: 401 }), { kind: 'unauthorized', status: 401 }],
    ['403', () => HttpResponse.json({}, { status: 403 }), { kind: 'forbidden', status: 403 }],
    ['404', () => HttpResponse.json({}, { status: 404 }), { kind: 'not-found', status: 404 }],
    ['409', () => HttpResponse.json({}, { status: 409 }), { kind: 'conflict', status: 409 }],
    ['422', () => HttpResponse.json({}, { status: 422 }), { kind: 'rejected', status: 422 }],
    ['503', () => HttpResponse.json({}, { status: 503 }), { kind: 'server', status: 503 }],
    [
      'an HTML error page',
      () => new HttpResponse('<p>Bad gateway</p>', { status: 502 }),
      { kind: 'server', status: 502, body: '<p>Bad gateway</p>' },
    ],
    [
      'a JSON body',
      () => HttpResponse.json({ message: 'No' }, { status: 400 }),
      { kind: 'rejected', body: { message: 'No' } },
    ],
  ])('%s', async (_, reply, expected) => {
    expect(problemOf(await failureOf(reply))).toMatchObject(expected);
  });

  it('tells an unreadable reply from any other failure', () => {
    let readFailure: unknown;
    // If `asList` accepted the object, `readFailure` would stay undefined and the instance check
    // below would fail.
    try {
      asList({});
    } catch (error) {
      readFailure = error;
    }
    expect(readFailure).toBeInstanceOf(JsonReadError);
    expect(problemOf(readFailure)).toEqual({ kind: 'bad-data' });
    expect(problemOf(new Error('keystore locked'))).toEqual({ kind: 'unknown' });
  });
});

describe('backendMessageOf', () => {
  // A list counts only under `text-or-first`, and only by its first element: 7 becomes "7" and an
  // object its JSON. The blank check comes after that conversion, so a list holding only spaces
  // gives null as well. A bare number such as 42 is neither text nor list, and a body that is
  // itself a string or an array has no message to read.
  it.each<[unknown, 'text' | 'text-or-first' | 'none', string | null]>([
    [{ message: 'Nome già usato' }, 'text', 'Nome già usato'],
    [{ message: '' }, 'text', null],
    [{ message: ' \t\n' }, 'text-or-first', null],
    [{ message: ['Primo', 'Secondo'] }, 'text', null],
    [{ message: ['Primo', 'Secondo'] }, 'text-or-first', 'Primo'],
    [{ message: [7] }, 'text-or-first', '7'],
    [{ message: [{ campo: 'x' }] }, 'text-or-first', '{"campo":"x"}'],
    [{ message: ['  '] }, 'text-or-first', null],
    [{ message: [] }, 'text-or-first', null],
    [{ message: 42 }, 'text-or-first', null],
    [{ message: 'Ignorato' }, 'none', null],
    ['message', 'text', null],
    [['message'], 'text-or-first', null],
    [null, 'text', null],
  ])('%j read as %s gives %j', (body, rule, expected) => {
    expect(backendMessageOf(body, rule)).toBe(expected);
  });
});

describe('problemText', () => {
  const texts: ProblemTexts = {
    backendMessage: 'text',
    byStatus: { 404: 'Evento non trovato.' },
    byKind: { 'cannot-connect': 'Impossibile connettersi al server. Riprova.' },
    otherwise: 'Si è verificato un errore. Riprova.',
  };
  // The kind is only roughly right, which does no harm: the status text is looked up by number,
  // and neither table used here has a text for `server` or `not-found`.
  const status = (code: number, body: unknown = {}): ApiProblem => ({
    kind: code === 404 ? 'not-found' : 'server',
    status: code,
    body,
  });

  it.each<[string, ApiProblem, string]>([
    ['the backend text first', status(404, { message: 'Sparito' }), 'Sparito'],
    [
      'a blank backend text gives the status text',
      status(404, { message: ' ' }),
      'Evento non trovato.',
    ],
    ['then the status', status(404), 'Evento non trovato.'],
    ['then the kind', { kind: 'cannot-connect' }, 'Impossibile connettersi al server. Riprova.'],
    ['else the rest', status(500), 'Si è verificato un errore. Riprova.'],
    ['an unreadable reply too', { kind: 'bad-data' }, 'Si è verificato un errore. Riprova.'],
  ])('%s', (_, problem, text) => {
    expect(problemText(problem, texts)).toBe(text);
  });

  // 401 has no text in the shared table, and the table has no texts by kind, so it ends at the
  // general one.
  it.each([
    [400, 'Controlla i dati inseriti e riprova.'],
    [403, 'Non hai i permessi per questa azione.'],
    [404, 'Risorsa non trovata.'],
    [409, 'Operazione in conflitto. Riprova.'],
    [401, 'Si è verificato un errore. Riprova.'],
  ])('the shared table gives %s "%s"', (code, text) => {
    expect(problemText(status(code), standardProblemTexts)).toBe(text);
  });
});

describe('replyMayBeLost', () => {
  const answered = (status: number): ApiProblem => ({
    kind: status >= 500 ? 'server' : 'rejected',
    status,
    body: null,
  });
  // 502, 503 and 504 can come from a gateway after the backend has done the work, so they count
  // like silence. A 500 is taken as the backend's own answer, and an unreadable reply did arrive,
  // so both give false.
  it.each<[string, ApiProblem, boolean]>([
    ['no reply', { kind: 'cannot-connect' }, true],
    ['a timeout', { kind: 'timeout' }, true],
    ['a 502', answered(502), true],
    ['a 503', answered(503), true],
    ['a 504', answered(504), true],
    ['a 500', answered(500), false],
    ['a 400', answered(400), false],
    ['an unreadable reply', { kind: 'bad-data' }, false],
  ])('%s: %s', (_, problem, expected) => {
    expect(replyMayBeLost(problem)).toBe(expected);
  });
});
