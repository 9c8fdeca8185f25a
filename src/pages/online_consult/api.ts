import { Config } from '../../config/Config';
import type { PickedImage } from '../../platform/camera';
import { endpoint, type Endpoint } from '../../util/endpoint';
import { isMap, str } from '../../util/read';

/**
 * What the customer-service chat asks of the server (the stand-in's
 * `server/areas/chat.ts`, and the agent lookup of `server/areas/home.ts` in
 * the chat's own form): the agent and its number, the message poll, texts and
 * pictures, complaints and ratings. Every road of the conversation carries
 * the token header, empty for a visitor, so that the server tells a
 * customer's chat from another's.
 */

/** One bubble of the conversation; the list is only ever appended to. */
export interface ChatMessage {
  readonly text: string;
  /** A picture's address ("" for a text). */
  readonly src: string;
  /** The agent's time line (agent messages only). */
  readonly startTime?: string;
  readonly isMine: boolean;
}

/**
 * The picture address of an agent message, or null when `content` is a text
 * message. A picture is `<img src='path'/>`; its address is the server's root
 * plus the path, and only an http(s) address is ever shown ("" when there is
 * none).
 */
function agentPictureSrc(content: string): string | null {
  if (!content.includes('<img')) return null;
  const rest = content.split('<img src=').join('').split('/>').join('');
  const path = rest.split("'")[1] ?? '';
  if (path.trim() === '') return '';
  const src = `${Config.DOMAIN}/${path}`;
  try {
    const u = new URL(src);
    return u.protocol === 'http:' || u.protocol === 'https:' ? src : '';
  } catch {
    return '';
  }
}

/**
 * An agent message from one element of the poll reply. Markup that names no
 * address between single quotes is no picture: it is shown as the text it is.
 */
export function agentMessage(element: unknown): ChatMessage {
  const content = str(element, 'chat_content');
  const startTime = str(element, 'chat_tm').split('T').join(' ');
  const src = agentPictureSrc(content);
  if (src === null || src === '') return { text: content, src: '', startTime, isMine: false };
  return { text: '', src, startTime, isMine: false };
}

/** POST /queryCusSerByClient with the form field `tourId`: the serving agent's code, or undefined when no agent is assigned. */
export function queryCusSerByClient(tourId: string): Endpoint<string | undefined> {
  return endpoint({ path: '/queryCusSerByClient', form: { tourId }, token: 'headerOrEmpty' }, ({ data }) => {
    const serv = isMap(data) ? data['currentServ'] : undefined;
    return isMap(serv) ? str(serv, 'userCde') : undefined;
  });
}

/** GET /getRandomCSNo?userCde=…: the agent's number, the bare text. */
export function getRandomCSNo(userCde: string): Endpoint<string> {
  return endpoint({ method: 'GET', path: '/getRandomCSNo', query: { userCde } }, (reply) => reply.text);
}

/** POST /getClientMsg: the agent messages delivered since the last poll; undefined when the reply is no list. */
export function getClientMsg(admin: string, tourId: string): Endpoint<ChatMessage[] | undefined> {
  return endpoint({ path: '/getClientMsg', form: { admin, tourId }, token: 'headerOrEmpty' }, ({ data }) =>
    Array.isArray(data) ? data.map(agentMessage) : undefined,
  );
}

/** POST /sendMsgClient: a text message (`auto` "not_auto"); "success" when it was taken. */
export function sendMsgClient(content: string, uName: string, tourId: string): Endpoint<string> {
  return endpoint({ path: '/sendMsgClient', form: { content, uName, tourId, auto: 'not_auto' }, token: 'headerOrEmpty' }, (reply) => reply.text);
}

/** POST /uploadChatimg?uName=…&tourId=…, the picture as the multipart part `file`. The reply is not read. */
export function uploadChatimg(uName: string, tourId: string, picture: PickedImage): Endpoint<void> {
  return endpoint(
    { path: '/uploadChatimg', query: { uName, tourId }, files: { file: { blob: picture.blob, filename: picture.filename } }, token: 'headerOrEmpty' },
    () => undefined,
  );
}

export interface Complaint {
  csNo: string;
  cusPhone: string;
  complainContent: string;
  cusCde: string;
  /** Left out when empty. */
  cusName: string | undefined;
}

/**
 * POST /miniSaveComplaint, no token: the complaint's `result`, "1" (the user
 * talked to that agent today), "2" (not today) or another text.
 */
export function miniSaveComplaint(c: Complaint): Endpoint<string> {
  const form = { csNo: c.csNo, cusPhone: c.cusPhone, complainContent: c.complainContent, cusCde: c.cusCde, cusName: c.cusName };
  return endpoint({ path: '/miniSaveComplaint', form }, ({ data }) => str(data, 'result'));
}

/** POST /addDialogSession with the rating as the query (`evaluate` 1 to 3, `advice`); "success" when it was taken. */
export function addDialogSession(tourId: string, agentCode: string, evaluate: 1 | 2 | 3, advice: string): Endpoint<string> {
  return endpoint({ path: '/addDialogSession', query: { tourId, user_id: agentCode, evaluate, advice }, token: 'headerOrEmpty' }, (reply) => reply.text);
}
