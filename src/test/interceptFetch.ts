import { vi } from 'vitest';

/**
 * Steps between the client and the stand-in server in logic tests: holds a
 * request until the test lets it go (to the server, or answered in the
 * server's place), or answers it in the server's place at once. Paths not
 * named go straight to the server. `vi.restoreAllMocks()` takes it away.
 */
export interface HeldRequest {
  /** Whether the held request has been sent (and is waiting). */
  readonly sent: boolean;
  /** Lets the request go on to the server, or answers it with `reply`. */
  release(reply?: Response): void;
}

export interface FetchInterceptor {
  /** Holds the next request to `path`. */
  hold(path: string): HeldRequest;
  /** Answers the next `times` requests to `path` with what `reply` makes. */
  reply(path: string, reply: () => Response, times?: number): void;
  /** The next request to `path` fails before any reply (a transport failure). */
  fail(path: string, message?: string): void;
  /** The address of every request the client sent, in order (intercepted or not). */
  readonly sent: string[];
}

export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

interface Rule {
  path: string;
  left: number;
  answer(pass: () => Promise<Response>): Promise<Response>;
}

let active: { fetch: typeof fetch; api: FetchInterceptor } | null = null;

/** Installs the interceptor (a test that opens two screens gets the one already installed). */
export function interceptFetch(): FetchInterceptor {
  if (active && globalThis.fetch === active.fetch && vi.isMockFunction(globalThis.fetch)) return active.api;
  const real = globalThis.fetch.bind(globalThis);
  const rules: Rule[] = [];
  const sent: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(href).pathname;
    sent.push(href);
    const pass = () => real(input, init);
    const rule = rules.find((r) => r.path === path && r.left > 0);
    if (!rule) return pass();
    rule.left--;
    return rule.answer(pass);
  });
  const api: FetchInterceptor = {
    sent,
    hold(path) {
      let go: ((reply?: Response) => void) | null = null;
      let released: Response | undefined | null = null;
      const held = {
        sent: false,
        release(reply?: Response) {
          if (go) go(reply);
          else released = reply;
        },
      };
      rules.push({
        path,
        left: 1,
        answer: (pass) => {
          held.sent = true;
          return new Promise<Response>((resolve, reject) => {
            go = (reply) => (reply ? resolve(reply) : pass().then(resolve, reject));
            // Released before it was sent: it goes on at once.
            if (released !== null) go(released);
          });
        },
      });
      return held;
    },
    reply(path, make, times = 1) {
      rules.push({ path, left: times, answer: async () => make() });
    },
    fail(path, message = 'fetch failed') {
      rules.push({ path, left: 1, answer: () => Promise.reject(new TypeError(message)) });
    },
  };
  active = { fetch: globalThis.fetch, api };
  return api;
}
