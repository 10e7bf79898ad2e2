/*
 * Runs the development backend over HTTP, with its data in memory and a control channel beside the
 * API. createDevBackend builds the seeded store, the failure controls and two routers, and hands
 * out one request handler; startDevBackend puts that handler on a port. A request gets its CORS
 * headers, has its body read once and then goes to the control router or to the API. API requests
 * are logged first, may be made to fail on purpose, and only then reach a route. The store
 * variable is replaced by a reset, so shared code reads it through getters or closures.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAssetRoutes } from './asset_routes';
import { registerAuthRoutes } from './auth_routes';
import { registerBudgetRoutes } from './budget_routes';
import { registerDashboardRoutes } from './dashboard_routes';
import {
  Controls,
  NON_JSON_PAGE,
  queryObject,
  registerControlRoutes,
  stripApiPrefix,
  type LoggedRequest,
} from './control';
import { registerFamilyRoutes } from './family_routes';
import { registerFinanceRoutes } from './finance_routes';
import {
  decodeJson,
  errorReply,
  HttpError,
  isJsonRequest,
  json,
  readBody,
  Router,
  send,
  type Reply,
} from './http';
import { parseMultipart } from './multipart';
import { registerRecurrenceRoutes } from './recurrence_routes';
import { registerReportRoutes } from './report_routes';
import { resendLinkWithToken, type App } from './session';
import { registerScheduleRoutes } from './schedule_routes';
import { registerStorageRoutes } from './storage_routes';
import { registerVehicleRoutes } from './vehicle_routes';
import { registerLoanRoutes } from './loan_routes';
import { registerSavingsPlanRoutes } from './savings_plan_routes';
import { registerTaskRoutes } from './task_routes';
import { registerSubscriptionRoutes } from './subscription_routes';
import { createSeededStore, type Store } from './store';

export interface DevBackendOptions {
  /** Life of an access token; short by default so that the app's refresh really runs. */
  accessTtlSeconds?: number;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /**
   * Receives the unexpected errors and the printed links; console.log by default.
   */
  log?: (line: string) => void;
  /** Prefix of the image addresses in replies; empty keeps them relative ("/api/..."). */
  publicUrl?: string;
}

export interface DevBackend {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  reset(): void;
  /**
   * Read it afresh after a reset: a reference kept from before points to the discarded data.
   */
  readonly store: Store;
  readonly controls: Controls;
}

/**
 * Browser scripts can read Content-Disposition across origins only because it is exposed here. A
 * preflight answer may be cached for 600 seconds, ten minutes.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Expose-Headers': 'Content-Disposition',
  'Access-Control-Max-Age': '600',
};

export function createDevBackend(options: DevBackendOptions = {}): DevBackend {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  // Paths appended later start with a slash, so trailing ones are cut to avoid a double slash.
  const publicUrl = (options.publicUrl ?? '').replace(/\/+$/, '');
  let store = createSeededStore(now, publicUrl);
  const controls = new Controls();

  // Routes are registered once with this object; the getter lets them see the new store after a
  // reset without registering again.
  const app: App = {
    get store() {
      return store;
    },
    accessTtlMs: (options.accessTtlSeconds ?? 60) * 1000,
    log,
  };
  // Tokens live in the store, so a reset also ends every session. The controls object stays the
  // same and is only emptied.
  const reset = () => {
    store = createSeededStore(now, publicUrl);
    controls.clear();
  };

  const api = new Router();
  registerAuthRoutes(api, app);
  registerFamilyRoutes(api, app);
  registerStorageRoutes(api, app);
  registerFinanceRoutes(api, app);
  registerBudgetRoutes(api, app);
  registerReportRoutes(api, app);
  registerScheduleRoutes(api, app);
  registerRecurrenceRoutes(api, app);
  registerAssetRoutes(api, app);
  registerVehicleRoutes(api, app);
  registerLoanRoutes(api, app);
  registerSavingsPlanRoutes(api, app);
  registerTaskRoutes(api, app);
  registerSubscriptionRoutes(api, app);
  registerDashboardRoutes(api, app);

  // The control routes have their own router, so an API path can never match one of them.
  const control = new Router();
  registerControlRoutes(control, controls, {
    reset,
    links: () => store.links,
    resendLink: (kind, email, token) => resendLinkWithToken(app, kind, email, token),
    expireAccessTokens: () => {
      // One millisecond in the past is enough, since currentUser refuses a token whose expiry is
      // at or before now. Refresh tokens are left alone, so a client can still renew.
      for (const session of store.accessTokens.values()) session.expiresAt = now() - 1;
      return store.accessTokens.size;
    },
  });

  // Tells an unknown path (404) from a known path with the wrong method (405). Errors from
  // decoding or from the handler are left to the caller, which turns them into replies.
  async function route(router: Router, req: IncomingMessage, path: string, url: URL, raw: Buffer) {
    const method = req.method ?? 'GET';
    const found = router.match(method, path);
    if (found === 'no-route') return json({ message: 'Risorsa non trovata.' }, 404);
    if (found === 'no-method') return json({ message: 'Metodo non consentito.' }, 405);
    const body = isJsonRequest(req) ? decodeJson(raw) : undefined;
    return found.handler({
      req,
      method,
      path,
      query: url.searchParams,
      params: found.params,
      rawBody: raw,
      body,
    });
  }

  // Makes a body fit for the log without failing the request: multipart files are reduced to name,
  // type and size, an unparseable form to its length, and broken JSON to its plain text.
  async function loggedBody(req: IncomingMessage, raw: Buffer): Promise<unknown> {
    if (raw.length === 0) return null;
    if (!isJsonRequest(req)) {
      try {
        const form = await parseMultipart(req.headers, raw);
        return {
          fields: form.fields,
          files: form.files.map((f) => ({
            field: f.field,
            filename: f.filename,
            mimeType: f.mimeType,
            size: f.data.length,
          })),
        };
      } catch {
        return { unreadable: true, size: raw.length };
      }
    }
    try {
      return decodeJson(raw);
    } catch {
      return raw.toString('utf8');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    // The reply now depends on the caller's origin, so caches must keep one copy per origin.
    if (origin) res.setHeader('Vary', 'Origin');
    for (const [key, value] of Object.entries(CORS_HEADERS)) res.setHeader(key, value);
    // Preflights end here, before the body is read, and leave no entry in the log.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    // The base only lets URL parse the relative request target; nothing connects to it.
    const url = new URL(req.url ?? '/', 'http://dev-backend.local');
    // The request stream can be consumed only once, so routing, logging and failure matching all
    // share this buffer.
    const raw = await readBody(req);

    // Control requests are handled before logging and failures, so a reset still works while a
    // failure is waiting.
    if (url.pathname.startsWith('/__dev/')) {
      send(res, await route(control, req, url.pathname, url, raw).catch(errorReply));
      return;
    }
    if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) {
      send(res, json({ message: 'Risorsa non trovata.' }, 404));
      return;
    }

    const method = req.method ?? 'GET';
    const apiPath = stripApiPrefix(url.pathname);
    // Logged before the outcome is known; the entry's status or failure mode is filled in further
    // down.
    const entry: LoggedRequest = controls.log({
      time: new Date(now()).toISOString(),
      method,
      path: url.pathname,
      query: queryObject(url.searchParams),
      search: url.search,
      body: await loggedBody(req, raw),
      authorization: Boolean(req.headers.authorization),
    });

    // A planned failure replaces the route altogether, so the store is not touched by that
    // request.
    const failure = controls.takeFailure(method, apiPath, raw.toString('utf8'));
    if (failure) {
      entry.failed = failure.mode;
      // Dropping the socket gives the client a network error instead of a reply, so the entry gets
      // no status.
      if (failure.mode === 'no-reply') {
        req.socket.destroy();
        return;
      }
      entry.status = failure.status;
      if (failure.mode === 'non-json') {
        send(res, {
          kind: 'bytes',
          status: failure.status,
          body: Buffer.from(NON_JSON_PAGE),
          contentType: 'text/html; charset=utf-8',
        });
      } else {
        send(res, json(failure.body, failure.status));
      }
      return;
    }

    let reply: Reply;
    try {
      reply = await route(api, req, apiPath, url, raw);
    } catch (error) {
      // An HttpError is an ordinary refusal; anything else is unexpected and is logged before it
      // becomes a reply.
      if (!(error instanceof HttpError)) log(`[dev-backend] ${method} ${url.pathname}: ${error}`);
      reply = errorReply(error);
    }
    entry.status = reply.status;
    send(res, reply);
  }

  return {
    handler: (req, res) => {
      // Catches what fails outside the API route, such as reading the body. Once headers are out a
      // second reply is impossible, so the connection is cut.
      handle(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        send(res, errorReply(error));
      });
    },
    reset,
    get store() {
      return store;
    },
    controls,
  };
}

export interface RunningDevBackend {
  backend: DevBackend;
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the backend on host:port (port 0 picks a free one). */
export function startDevBackend(
  options: DevBackendOptions & { port?: number; host?: string } = {},
): Promise<RunningDevBackend> {
  const backend = createDevBackend(options);
  const server = createServer(backend.handler);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    // A failed listen, for example on a port in use, rejects the promise; after it has resolved,
    // this reject has no effect.
    server.once('error', reject);
    server.listen(options.port ?? 3000, host, () => {
      // The port is read back from the server because a request for port 0 gets its number only
      // when listening.
      const { port } = server.address() as AddressInfo;
      resolve({
        backend,
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // Closing the server waits for open connections, so idle keep-alive ones are ended
            // first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
