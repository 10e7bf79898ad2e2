// A GET sent while the HTTP client's code is still loading, so that a returning start's session
// check does not wait for that code. No axios here: this is part of the first screen's code.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request, already sent while the client's code was loading. */
    sentAhead?: SentAhead;
  }
}

let clientCodeIn = false;

/** Told by the client's module as it is read: from then on a call waits for no code. */
export function clientCodeLoaded(): void {
  clientCodeIn = true;
}

export function clientCodeIsIn(): boolean {
  return clientCodeIn;
}

/** The reply of a request sent ahead, as it came. */
export interface AheadReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/** A request sent ahead: the client takes its reply once, in place of sending it. */
export class SentAhead {
  private reply: Promise<AheadReply | null> | null;

  constructor(
    /** The header it went out with: a reply to another token is not this request's. */
    readonly authorization: string,
    reply: Promise<AheadReply | null>,
  ) {
    this.reply = reply;
  }

  /** The reply, none when it got none; only the first call gets it. */
  take(): Promise<AheadReply | null> {
    const reply = this.reply ?? Promise.resolve(null);
    this.reply = null;
    return reply;
  }
}

/** The address axios builds of a base and a relative path. */
function joined(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Sends `GET path` with the headers the client would put on it. */
export function sendGetAhead(baseURL: string, path: string, token: string): SentAhead {
  const authorization = `Bearer ${token}`;
  const reply = fetch(new URL(joined(baseURL, path), window.location.href), {
    headers: {
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
      Authorization: authorization,
    },
  })
    .then(async (response) => ({
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
      body: await response.text(),
    }))
    // no reply: the client sends the request itself
    .catch(() => null);
  return new SentAhead(authorization, reply);
}
