import type { Context } from 'hono';

/**
 * The stand-in's fault switch: per endpoint, or for every endpoint, answer
 * with a chosen fault instead of the reply. Tests set it through the
 * in-process server (`server.faults`).
 *
 * - `500`, `404`: that status, the endpoint not run;
 * - `notJson`: a 200 web page (a proxy's or a portal's), the endpoint not run;
 * - `empty`: a 200 with no body, the endpoint not run;
 * - `truncated`: the endpoint's reply cut in half;
 * - `missingField`: the endpoint's JSON reply without a field (`field`, a dot
 *   path, or else its largest one; in a list, of each row);
 * - `wrongType`: the endpoint's JSON reply with its values of the wrong type:
 *   a number for a text, a map for a list, null for a map (two levels deep),
 *   or a number where a text reply was due;
 * - `reset`: the connection closed without a reply, the endpoint not run;
 * - `delay`: the endpoint runs, its reply is held `delayMs` (10 s);
 * - `hostile`: not a fault: every shown text of the JSON reply gets script
 *   payloads appended (identifiers, addresses, numbers and dates are left);
 *   with `host` (another site), the payloads also carry links, an image map,
 *   a form and covering elements aimed at that site, and every address field
 *   (pictures, links, files) is replaced by a hostile address in turn:
 *   `javascript:`, that site, a `data:` page, a disguised `javascript:`, that
 *   site without a scheme.
 *
 * The endpoint runs for `truncated`, `missingField`, `wrongType`, `delay` and
 * `hostile` (the server did the work; its reply is lost or garbled), and not
 * for the others.
 */
export const FAULT_KINDS = ['500', '404', 'notJson', 'empty', 'truncated', 'missingField', 'wrongType', 'reset', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number] | 'hostile';

export interface FaultSpec {
  kind: FaultKind;
  /** Apply this many times, then answer normally again; absent: until cleared. */
  times?: number;
  /** `delay`: how long the reply is held. */
  delayMs?: number;
  /** `missingField`: the field left out, as a dot path ("resultMap.yearList"). */
  field?: string;
  /** `hostile`: the other site (its origin) the payloads and addresses point at. */
  host?: string;
}

export interface RandomFaults {
  /** Seed of the generator: the same seed faults the same requests of the same run. */
  seed: number;
  /** Share of eligible requests that get a fault (0.5: every other one on average). */
  rate: number;
  kinds: readonly FaultKind[];
  /** Only these paths (default: every endpoint). */
  paths?: readonly string[];
  delayMs?: number;
}

export interface AppliedFault {
  path: string;
  kind: FaultKind;
  /** False where the fault had nothing to change (a missing field of a text reply). */
  changed: boolean;
  /** The content type of the endpoint's own reply, where it ran. */
  contentType?: string;
  /** When the fault was given (ms since the epoch). */
  at: number;
}

/** The script payloads of the `hostile` content; each sets `window.__hostile` if it ever runs. */
export const HOSTILE_PAYLOAD =
  '<img src=x onerror="window.__hostile=1"><script>window.__hostile=1</script>' +
  '<a href="javascript:window.__hostile=1">链接</a><iframe src="javascript:parent.__hostile=1"></iframe>' +
  '<svg onload="window.__hostile=1"></svg>';

/**
 * The payloads with markup aimed at another site: a picture map whose area covers everything, an
 * open dialog, a giant drawing, formulas, a pop-over, a form asking for a password, links.
 */
export function hostilePayload(host?: string): string {
  if (host === undefined) return HOSTILE_PAYLOAD;
  return (
    HOSTILE_PAYLOAD +
    `<img src="${host}/map.png" usemap="#hostile-map" width="300" height="300"><map name="hostile-map"><area shape="rect" coords="0,0,9999,9999" href="${host}/area"></map>` +
    `<dialog open><a href="${host}/dialog">领取奖品</a></dialog>` +
    `<svg width="2000" height="2000" overflow="visible"><a href="${host}/svg"><rect x="-1000" y="-1000" width="3000" height="3000"></rect></a></svg>` +
    `<math><mspace width="2000px" height="2000px"></mspace></math><div popover="manual">中奖了</div>` +
    `<form action="${host}/form" method="post"><input type="password" name="pwd"><button>确认</button></form>` +
    `<a href="${host}/link">详情</a>`
  );
}

/** The hostile addresses an address field gets, in turn. */
export function hostileAddresses(host: string): string[] {
  return [
    'javascript:window.__hostile=1',
    `${host}/address.png`,
    'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19ob3N0aWxlPTE8L3NjcmlwdD4=',
    ' JaVa\tScRiPt:window.__hostile=1',
    `//${new URL(host).host}/no-scheme.png`,
  ];
}

/** Fields that hold an address: a picture, a link, a file. */
const ADDRESS_FIELD = /(url|path|img|image|pic|cover|logo|src|href)$/i;

/** Fields that are identifiers, addresses, numbers or dates the client sends back or computes with. */
const NOT_SHOWN_TEXT = /(id|code|cde|no|url|path|img|image|pic|cover|logo|src|time|date|price|money|amount|balance|year|num|count|size|type|flag|status|state|token|version|format|sort|mobile|phone|level|credit|page|link|key|success|obligatory|tongguo|isover|sex|gender)$/i;

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function largestKey(o: Record<string, unknown>): string | undefined {
  let best: string | undefined;
  let size = -1;
  for (const [k, v] of Object.entries(o)) {
    const s = JSON.stringify(v ?? null).length;
    if (s > size) {
      best = k;
      size = s;
    }
  }
  return best;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON value without the field (a dot path, or the largest field; in a list, of each row). */
export function withoutField(value: unknown, field?: string): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const rows = value.map((row) => {
      const r = withoutField(row, field);
      changed ||= r.changed;
      return r.value;
    });
    return { value: rows, changed };
  }
  if (!isMap(value)) return { value, changed: false };
  const [head, ...rest] = field ? field.split('.') : [largestKey(value)];
  if (head === undefined || !(head in value)) return { value, changed: false };
  const out = { ...value };
  if (rest.length === 0) {
    delete out[head];
    return { value: out, changed: true };
  }
  const inner = withoutField(out[head], rest.join('.'));
  out[head] = inner.value;
  return { value: out, changed: inner.changed };
}

/** The JSON value with its texts as numbers, lists as maps and (two levels down) maps as null. */
export function withWrongTypes(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return 12345;
  if (Array.isArray(value)) return {};
  if (isMap(value)) {
    if (depth >= 2) return null;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withWrongTypes(v, depth + 1);
    return out;
  }
  return value;
}

function looksLikeData(text: string): boolean {
  return /^\s*$/.test(text) || /^-?\d+(\.\d+)?$/.test(text) || /^(https?:|\/|data:)/.test(text) || /^\d{4}-\d{2}/.test(text);
}

/**
 * The JSON value with the payloads appended to every shown text; with `host`, the payloads aimed at
 * that site and every address field given a hostile address, each field the next one in turn.
 */
export function withHostileTexts(value: unknown, key = '', host?: string): unknown {
  const payload = hostilePayload(host);
  const addresses = host === undefined ? [] : hostileAddresses(host);
  let next = 0;
  const walk = (v: unknown, k: string): unknown => {
    if (typeof v === 'string') {
      if (addresses.length > 0 && ADDRESS_FIELD.test(k) && v.trim() !== '') return addresses[next++ % addresses.length];
      return NOT_SHOWN_TEXT.test(k) || looksLikeData(v) ? v : v + payload;
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, k));
    if (isMap(v)) {
      const out: Record<string, unknown> = {};
      for (const [kk, x] of Object.entries(v)) out[kk] = walk(x, kk);
      return out;
    }
    return v;
  };
  return walk(value, key);
}

/** The paths whose files are media and pages rather than endpoints: a fault for "every endpoint" leaves them. */
const MEDIA = /^\/(assets|media|coursePath|common\/img|chatimg|pca|download)\//;

export class FaultSwitch {
  private readonly byPath = new Map<string, FaultSpec>();
  private random: (RandomFaults & { next: () => number }) | null = null;
  private readonly holds = new Set<() => void>();
  /** Every fault given, in order. */
  readonly applied: AppliedFault[] = [];

  /** Faults `path` ("*": every endpoint) from now on. */
  set(path: string, fault: FaultKind | FaultSpec): void {
    this.byPath.set(path, typeof fault === 'string' ? { kind: fault } : { ...fault });
  }

  /** Faults a share of the requests at random, the same ones for the same seed. */
  setRandom(r: RandomFaults | null): void {
    this.random = r ? { ...r, next: seededRandom(r.seed) } : null;
  }

  /** Takes every fault away (or that of one path); held replies are let go. */
  clear(path?: string): void {
    if (path === undefined) {
      this.byPath.clear();
      this.random = null;
    } else {
      this.byPath.delete(path);
    }
  }

  /** Lets every held reply go at once (the server closes). */
  release(): void {
    for (const go of [...this.holds]) go();
  }

  /** The fault for a request to `path`, counting it as given; undefined: answer normally. */
  take(path: string, isEndpoint: boolean): FaultSpec | undefined {
    let spec = this.byPath.get(path);
    if (!spec && isEndpoint && !MEDIA.test(path)) {
      spec = this.byPath.get('*');
      if (!spec && this.random && (!this.random.paths || this.random.paths.includes(path)) && this.random.kinds.length > 0) {
        const r = this.random;
        if (r.next() < r.rate) spec = { kind: r.kinds[Math.floor(r.next() * r.kinds.length)], delayMs: r.delayMs };
      }
    }
    if (!spec) return undefined;
    if (spec.times !== undefined) {
      spec.times -= 1;
      if (spec.times <= 0) this.byPath.delete(this.byPath.get(path) === spec ? path : '*');
    }
    return spec;
  }

  /** Waits `ms`, or until the server closes. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this.holds.delete(go);
        resolve();
      };
      const timer = setTimeout(go, ms);
      this.holds.add(go);
    });
  }

  /** Answers the request under `spec` (Hono middleware body). */
  async answer(c: Context, spec: FaultSpec, next: () => Promise<void>, path: string): Promise<Response | void> {
    const record = (changed = true, contentType?: string) => this.applied.push({ path, kind: spec.kind, changed, contentType, at: Date.now() });
    switch (spec.kind) {
      case '500':
        record();
        return c.text('Internal Server Error', 500);
      case '404':
        record();
        return c.text('Not Found', 404);
      case 'notJson':
        record();
        return c.html('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>', 200);
      case 'empty':
        record();
        return new Response(null, { status: 200 });
      case 'reset': {
        record();
        const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
        if (socket) {
          socket.destroy();
          // Nothing of it is written: the connection is gone.
          return new Response(null, { status: 200 });
        }
        // Without a socket (a request made in-process) the body itself fails.
        return new Response(
          new ReadableStream({
            start(ctrl) {
              ctrl.error(new Error('connection reset'));
            },
          }),
        );
      }
      case 'delay':
        await next();
        record(true, c.res.headers.get('content-type') ?? '');
        await this.hold(spec.delayMs ?? 10_000);
        return;
      default: {
        await next();
        const res = c.res;
        const type = res.headers.get('content-type') ?? '';
        const text = await res.clone().text();
        const headers = new Headers(res.headers);
        headers.delete('content-length');
        const reply = (body: string, contentType = type) => {
          if (contentType) headers.set('content-type', contentType);
          c.res = new Response(body, { status: res.status, headers });
        };
        let json: unknown;
        let isJson = false;
        try {
          json = JSON.parse(text);
          isJson = /json/i.test(type);
        } catch {
          isJson = false;
        }
        if (spec.kind === 'truncated') {
          record(text.length > 0, type);
          reply(text.slice(0, Math.floor(text.length / 2)));
        } else if (spec.kind === 'missingField') {
          const r = isJson ? withoutField(json, spec.field) : { value: json, changed: false };
          record(r.changed, type);
          if (r.changed) reply(JSON.stringify(r.value));
        } else if (spec.kind === 'wrongType') {
          record(true, type);
          reply(isJson ? JSON.stringify(withWrongTypes(json)) : '12345', isJson ? type : 'application/json');
        } else if (spec.kind === 'hostile') {
          record(isJson, type);
          if (isJson) reply(JSON.stringify(withHostileTexts(json, '', spec.host)));
        }
        return;
      }
    }
  }
}
