/*
 * Drives the runner of `DataController` through a small subclass whose load method exposes the
 * protected `run`. Each test starts from a chosen state, awaits one or more loads, then checks the
 * returned result, the final state and, where order matters, the list of state replacements seen
 * on the way. The state carries a list beside the loading flag and error text, so a test can also
 * show what a failed load leaves untouched.
 */
import { JsonReadError } from '../models/json_readers';
import type { ProblemTexts } from '../network/api_problem';
import { DataController, loadingPhases, type LoadingState, type RunOptions } from './controller';

interface Held extends LoadingState {
  readonly items: readonly string[];
}

const texts: ProblemTexts = {
  backendMessage: 'text',
  byKind: { 'bad-data': 'Risposta illeggibile.' },
  otherwise: 'Errore.',
};

class Probe extends DataController<Held> {
  readonly seen: Held[] = [];

  /**
   * The subscription starts after the base constructor has set the initial state, so `seen` holds
   * replacements only and an untouched state leaves it empty.
   */
  constructor(initial: Partial<Held> = {}) {
    super({ items: [], isLoading: false, error: null, ...initial }, loadingPhases(), texts);
    this.subscribe((state) => this.seen.push(state));
  }

  load(call: () => Promise<string[]>, options?: RunOptions<Held>) {
    return this.run(call, (items, state) => ({ ...state, items }), options);
  }
}

/**
 * A function, so that each load gets a fresh rejection created inside the runner's `try`; a
 * promise rejected up front could be reported as unhandled before anything awaited it.
 */
const unreadable = () => Promise.reject(new JsonReadError('"items": expected list, got object'));

describe('the runner', () => {
  it('is busy while it runs and clears the error first', async () => {
    const probe = new Probe({ error: 'Vecchio' });

    expect(await probe.load(async () => ['a'])).toEqual({ ok: true, value: ['a'] });

    // Two replacements, not three: `begin` makes the first, while `end` and the new items are
    // combined before one assignment, so no listener sees loading off with the old list.
    expect(probe.seen.map((s) => [s.isLoading, s.error])).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(probe.state.items).toEqual(['a']);
  });

  it.each<[string, () => Promise<string[]>, string, string]>([
    ['an unreadable reply', unreadable, 'bad-data', 'Risposta illeggibile.'],
    ['any other failure', () => Promise.reject(new Error('x')), 'unknown', 'Errore.'],
  ])('gives %s its text and ends not busy, the list kept', async (_, call, kind, text) => {
    const probe = new Probe({ items: ['tenuto'] });

    const result = await probe.load(call);

    expect(result).toEqual({ ok: false, problem: { kind } });
    expect(probe.state).toEqual({ items: ['tenuto'], isLoading: false, error: text });
  });

  it('when not busy leaves loading and a stored error alone until its own failure', async () => {
    // Loading starts as true only to show that neither `begin` nor `end` runs: a busy run would
    // have left it false and the error null.
    const probe = new Probe({ isLoading: true, error: 'Vecchio' });

    await probe.load(async () => ['a'], { busy: false });
    expect(probe.state).toEqual({ items: ['a'], isLoading: true, error: 'Vecchio' });

    await probe.load(unreadable, { busy: false });
    expect(probe.state).toEqual({ items: ['a'], isLoading: true, error: 'Risposta illeggibile.' });
  });

  it('when silent changes nothing on failure', async () => {
    const probe = new Probe({ error: 'Vecchio' });
    const before = probe.state;

    await probe.load(unreadable, { silent: true });

    // Identity rather than equality: a silent failure returns before any assignment, so even an
    // equal copy of the state would fail here.
    expect(probe.state).toBe(before);
    expect(probe.seen).toEqual([]);
  });

  it('awaits the step before the report, and a failing step does not hide the error', async () => {
    const probe = new Probe();
    const order: string[] = [];

    await probe.load(unreadable, {
      beforeReport: async (problem) => {
        // The error is null here because `begin` cleared 'Vecchio'-like leftovers and the text is
        // stored only after this step ends; the throw below is swallowed, so the text still
        // follows.
        order.push(`${problem.kind}, error ${String(probe.state.error)}`);
        throw new Error('reload failed');
      },
    });

    expect(order).toEqual(['bad-data, error null']);
    expect(probe.state).toMatchObject({ isLoading: false, error: 'Risposta illeggibile.' });
  });

  it('takes a call’s own phases in place of the controller’s, on success and failure', async () => {
    const probe = new Probe({ error: 'Vecchio' });
    const phases = {
      begin: (state: Held) => ({ ...state, items: ['in corso'], error: null }),
      end: (state: Held) => ({ ...state, items: [...state.items, 'fine'] }),
      report: (state: Held, error: string) => ({ ...state, error: `proprio: ${error}` }),
    };

    await probe.load(unreadable, { phases });

    expect(probe.seen.map((s) => s.items)).toEqual([['in corso'], ['in corso', 'fine']]);
    expect(probe.state).toEqual({
      items: ['in corso', 'fine'],
      isLoading: false,
      error: 'proprio: Risposta illeggibile.',
    });
  });
});
