import { request, RequestError, UNREADABLE_REPLY, type Reply, type RequestSpec } from './request';

/**
 * One road of the server as an area's data module gives it: the request it
 * sends (path, fields in their order, where the token goes, whether a
 * redirect is read) and how its reply becomes the typed record the screens
 * read. A screen runs it with `ScreenState.call` (or `callUnderOverlay`) and
 * never looks into the reply itself.
 */
export interface Endpoint<T> {
  readonly spec: RequestSpec;
  /** Turns the reply into the record; throws `unreadable()` when the road cannot read it at all. */
  read(reply: Reply): T;
}

export function endpoint<T>(spec: RequestSpec, read: (reply: Reply) => T): Endpoint<T> {
  return { spec, read };
}

/** The error of a reply that arrived but cannot be read: it ends the step as a failed request does ("错误信息:服务器返回的数据有误"). */
export function unreadable(reply?: Reply): RequestError {
  return new RequestError(UNREADABLE_REPLY, undefined, reply);
}

/** The road's record of a reply; a reader's fault of its own counts as an unreadable reply. */
export function readReply<T>(ep: Endpoint<T>, reply: Reply): T {
  try {
    return ep.read(reply);
  } catch (e) {
    if (e instanceof RequestError) throw e;
    throw unreadable(reply);
  }
}

/** Sends the road's request and reads its reply; every failure (no reply, a failing status, an unreadable reply) rejects with a `RequestError`. */
export function call<T>(ep: Endpoint<T>): Promise<T> {
  return request(ep.spec).then((reply) => readReply(ep, reply));
}
