import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, onTestFinished } from 'vitest';
import { appConfig } from '../core/config/app_config';
// The app loads its HTTP client at the first call; tests hold it from the start, so that the
// ticks they wait for are the calls', not a module load.
import '../core/network/api_client';

let activeServer: SetupServer | null = null;

/** The absolute address of a backend path, as the app's client sends it. */
export function apiUrl(path: string): string {
  return new URL(appConfig.apiBaseUrl + path, window.location.href).href;
}

/** An MSW server for one test file: unhandled requests fail the test. */
export function useMockBackend() {
  const server = setupServer();
  beforeAll(() => {
    activeServer = server;
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    activeServer = null;
  });
  return server;
}

/** The server of the running test file (see `useMockBackend`). */
export function mockBackend(): SetupServer {
  if (!activeServer) throw new Error('useMockBackend() first');
  return activeServer;
}

export interface SentRequest {
  readonly method: string;
  /** The path below the API's base, such as "/finances/accounts/a1". */
  readonly path: string;
  /** The query with its "?", or none without one. */
  readonly search: string | undefined;
  /** The JSON body, or none without one. */
  readonly body: unknown;
}

/**
 * Records every request the app sends from now until the test ends, in the order sent;
 * a request's entry appears once its body has been read.
 */
export function recordRequests() {
  const server = mockBackend();
  const sent: SentRequest[] = [];
  const base = new URL(apiUrl('')).pathname;
  let last: Promise<unknown> = Promise.resolve();
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const reading = request.clone().text();
    // Chained so that the entries keep the order of sending.
    last = last.then(async () => {
      const text = await reading;
      sent.push({
        method: request.method,
        path: url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname,
        search: url.search === '' ? undefined : url.search,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
    });
  };
  server.events.on('request:start', listener);
  onTestFinished(() => server.events.removeListener('request:start', listener));
  return {
    sent,
    writes: () => sent.filter((s) => s.method !== 'GET'),
    to: (method: string, path: string) =>
      sent.filter((s) => s.method === method && s.path === path),
  };
}

/**
 * A reply held back until `release`: `sent` resolves once the request has arrived. Use it in
 * a handler as `await held.hold(); return reply`.
 */
export function heldReply() {
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  const hold = () => {
    arrived();
    return gate;
  };
  return { sent, release, hold };
}
