/*
 * Drives the savings plans controller against a mocked backend and checks the list, the error text
 * and the exact requests it sends. Each test starts from `loaded`, which fills the list through a
 * real `load` and then removes its handler, so a test has to register the replies it needs.
 * Failures are judged twice: by the error shown and by the list staying as it was.
 */
import { http, HttpResponse } from 'msw';
import { buildSavingsPlan } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { savingsPlansProvider } from './savings_plans_provider';

const server = useMockBackend();

/**
 * Returns a controller that already holds plans with these ids, in this order. Its one `load`
 * counts as the first when a test reasons about competing loads.
 */
async function loaded(ids: string[]) {
  server.use(
    http.get(apiUrl('/finances/savings-plans'), () =>
      HttpResponse.json(ids.map((id) => buildSavingsPlan({ id }))),
    ),
  );
  const { registry } = createTestRegistry();
  const controller = registry.read(savingsPlansProvider.notifier);
  await controller.load();
  // Drops the list handler, so later requests meet only what the test itself registers.
  server.resetHandlers();
  return controller;
}

/**
 * Derived from the helper, so the table below can type its actions without importing the class.
 */
type Controller = Awaited<ReturnType<typeof loaded>>;
const ids = (controller: Controller) => controller.state.plans.map((p) => p.id);

describe('SavingsPlansController', () => {
  it('loads the list, and keeps it on a reply it cannot read', async () => {
    const controller = await loaded(['s2', 's1']);
    expect(ids(controller)).toEqual(['s2', 's1']);
    // JSON has no undefined, so the `isActive` key is missing from the reply. The request itself
    // succeeds; it is reading the plan that fails.
    server.use(
      http.get(apiUrl('/finances/savings-plans'), () =>
        HttpResponse.json([buildSavingsPlan({ isActive: undefined })]),
      ),
    );
    await controller.load();
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
    expect(ids(controller)).toEqual(['s2', 's1']);
  });

  // Columns: case name, action, then the expected method, path and body. The update case passes
  // null for both icon and target, yet only the target reaches the body, because `clearTarget`
  // asks for it.
  it.each<[string, (c: Controller) => Promise<boolean>, string, string, unknown]>([
    [
      'a value of 0',
      (c) => c.updateValue('s1', 0),
      'PATCH',
      '/finances/savings-plans/s1/value',
      { currentValue: 0 },
    ],
    [
      'a contribution, amount first',
      (c) => c.addContribution('s1', 'a1', 12.5),
      'POST',
      '/finances/savings-plans/s1/contributions',
      { amount: 12.5, accountId: 'a1' },
    ],
    [
      'an update clearing the target',
      (c) =>
        c.update('s1', {
          name: 'Casa',
          icon: null,
          targetAmount: null,
          clearTarget: true,
          notes: null,
        }),
      'PATCH',
      '/finances/savings-plans/s1',
      { name: 'Casa', targetAmount: null },
    ],
  ])('sends %s and replaces the plan in place', async (_case, act, method, path, body) => {
    const controller = await loaded(['s0', 's1']);
    const requests = recordRequests();
    const reply = () => HttpResponse.json(buildSavingsPlan({ id: 's1', currentValue: '7.00' }));
    // Both methods answer on the path, so a wrong one shows up in the recorded request rather than
    // as an unhandled call.
    server.use(http.patch(apiUrl(path), reply), http.post(apiUrl(path), reply));
    expect(await act(controller)).toBe(true);
    expect(requests.sent).toEqual([{ method, path, search: undefined, body }]);
    // `toEqual` ignores key order and undefined values; comparing the JSON text pins the order
    // too, such as amount before accountId.
    expect(JSON.stringify(requests.sent[0].body)).toBe(JSON.stringify(body));
    // The answered plan stays second, so it was swapped in place and not moved to the front.
    expect(ids(controller)).toEqual(['s0', 's1']);
    expect(controller.state.plans[1].currentValue).toBe('7.00');
  });

  it('applies only the latest of two loads, a pull-down during a load', async () => {
    const controller = await loaded(['s1']);
    const first = heldReply();
    let calls = 0;
    server.use(
      http.get(apiUrl('/finances/savings-plans'), async () => {
        // The first request is held and would bring the plan 'old'; the second fails at once with
        // a 500.
        calls += 1;
        if (calls === 1) {
          await first.hold();
          return HttpResponse.json([buildSavingsPlan({ id: 'old' })]);
        }
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const earlier = controller.load();
    // The second load must not start before the first request has arrived, or the two would swap
    // replies.
    await first.sent;
    await controller.load();
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
    // The overtaken load now succeeds, but its number is no longer the latest: neither its list
    // nor its cleared error may reach the state.
    first.release();
    await earlier;
    expect(ids(controller)).toEqual(['s1']);
    expect(controller.state.error).toBe('Si è verificato un errore. Riprova.');
  });

  it('puts a new plan first and drops a deleted one', async () => {
    const controller = await loaded(['s1']);
    server.use(
      http.post(apiUrl('/finances/savings-plans'), () =>
        HttpResponse.json(buildSavingsPlan({ id: 's2' }), { status: 201 }),
      ),
      http.delete(
        apiUrl('/finances/savings-plans/s1'),
        () => new HttpResponse(null, { status: 204 }),
      ),
    );
    // The optional fields of the payload, all left unset; the test is about where the plan lands.
    const empty = {
      icon: null,
      targetAmount: null,
      initialContributed: null,
      currentValue: null,
      notes: null,
    };
    expect(await controller.create({ name: 'Vacanze', ...empty })).toBe(true);
    expect(ids(controller)).toEqual(['s2', 's1']);
    expect(await controller.remove('s1')).toBe(true);
    expect(ids(controller)).toEqual(['s2']);
  });

  it('shows its own text for a 404 and keeps the list', async () => {
    const controller = await loaded(['s1']);
    server.use(
      http.post(apiUrl('/finances/savings-plans/s1/contributions'), () =>
        HttpResponse.json({}, { status: 404 }),
      ),
    );
    // The reply carries no message of its own, so the text comes from the controller's entry for
    // 404.
    expect(await controller.addContribution('s1', 'a1', 5)).toBe(false);
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Piano o conto non trovati.',
    });
    expect(ids(controller)).toEqual(['s1']);
  });
});
