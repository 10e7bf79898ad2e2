/*
 * Checks the two progress values behind the welcome flow: the flag kept in local storage and the
 * setup progress fetched from the backend. Both load asynchronously, so a test reads or listens,
 * lets some timer turns pass and then looks at the value. Completing the welcome writes the flag
 * first and then invalidates both providers, and the tests follow each through its reload.
 */
import { http, HttpResponse } from 'msw';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import {
  onboardingActionProvider,
  onboardingProvider,
  serverOnboardingProvider,
} from './onboarding_provider';

const server = useMockBackend();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('welcome flag', () => {
  // Only the exact text `true` counts as done; another case, a leading space or `1` reads as
  // false.
  it.each([
    ['true', true],
    ['TRUE', false],
    [' true', false],
    ['1', false],
  ])('stored %j reads as %s', async (stored, done) => {
    const { registry } = createTestRegistry({ onboarding_done: stored });
    // This first read starts the load; its result is there only after the flush.
    registry.read(onboardingProvider);
    await flush();
    expect(registry.read(onboardingProvider).value).toBe(done);
  });

  it('has no value while a fresh installation reads it, then false', async () => {
    const { registry } = createTestRegistry();
    expect(registry.read(onboardingProvider).hasValue).toBe(false);
    await flush();
    expect(registry.read(onboardingProvider)).toMatchObject({ hasValue: true, value: false });
  });

  it('reads true after completing, keeping the old value while it loads again', async () => {
    const { registry, store } = createTestRegistry();
    // Expected to collect false from the first load, the same false held during the reload, then
    // true.
    const seen: (boolean | undefined)[] = [];
    registry.listen(onboardingProvider, (flag) => seen.push(flag.value));
    await flush();
    await registry.read(onboardingActionProvider.notifier).completeOnboarding();
    expect(store.values.get('onboarding_done')).toBe('true');
    await flush();
    await flush();
    expect(registry.read(onboardingProvider).value).toBe(true);
    // never back to "no value" in between
    expect(seen).toEqual([false, false, true]);
  });

  it('fails before invalidating anything when the flag cannot be written', async () => {
    const { registry, store } = createTestRegistry();
    registry.read(onboardingProvider);
    await flush();
    // Set after the first load, so that only the write fails. `completeOnboarding` awaits that
    // write before it invalidates, which is why the loaded false stays in place.
    store.failing = true;
    await expect(
      registry.read(onboardingActionProvider.notifier).completeOnboarding(),
    ).rejects.toThrow();
    expect(registry.read(onboardingProvider)).toMatchObject({ hasValue: true, value: false });
  });

  it('fetches the setup progress again after completing while signed in', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/auth/me'), () =>
        HttpResponse.json({
          id: 'u1',
          email: 'a@b.it',
          name: 'A',
          familyId: 'f1',
          role: 'admin',
          emailVerified: true,
        }),
      ),
      http.get(apiUrl('/auth/onboarding'), () => {
        // The first reply reports an unfinished setup and later ones a finished one, so a true
        // value proves a second fetch.
        calls += 1;
        return HttpResponse.json({
          completed: calls > 1,
          steps: { familyNamed: true, membersInvited: true, profileCompleted: calls > 1 },
        });
      }),
    );
    const { registry } = createTestRegistry({ access_token: 'a', refresh_token: 'r' });
    registry.listen(serverOnboardingProvider, () => undefined);
    // Several turns are needed because the session has to count as authenticated before the
    // progress is requested.
    for (let i = 0; i < 4; i += 1) await flush();
    // Only `completed` is kept from the reply; the steps are dropped.
    expect(registry.read(serverOnboardingProvider).value).toEqual({ completed: false });
    await registry.read(onboardingActionProvider.notifier).completeOnboarding();
    for (let i = 0; i < 4; i += 1) await flush();
    expect(registry.read(serverOnboardingProvider).value).toEqual({ completed: true });
  });
});
