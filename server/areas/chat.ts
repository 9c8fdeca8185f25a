import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fixture, FIXTURE_DIR } from '../fixtures';
import { fileUnder, serveFile } from '../lib/files';
import { chatOwnerRefusal } from '../lib/chatOwner';
import { badRequest, bodyFiles, missing, params, type Params } from '../lib/http';
import type { StandInState } from '../state';
import { homeSlice } from './home';
import type { Area } from './types';

/**
 * The customer-service chat: the agent number, the message poll, text and
 * picture messages, complaints and ratings. A demo agent answers every text
 * and picture with a canned reply that becomes due a little later, so the
 * poll shows a real conversation. Pictures are kept in memory and served
 * back under `/chatimg/`. The agent lookup and the unread count are served
 * by the home area; the unread count follows the agent's undelivered
 * messages kept here.
 */
interface ChatFixture {
  agentNumbers: Record<string, string>;
  replyDelayMs: number;
  welcome: { text: string; picture: string };
  replies: string[];
  pictureReply: string;
  /** A text asking for a picture ("图片" in it) is answered with this picture, served under /upload/. */
  agentPicture: string;
}

interface AgentMessage {
  chat_content: string;
  chat_tm: string;
  /** Delivered by the first poll at or after this time (ms since the epoch). */
  due: number;
}

interface Conversation {
  /** Agent messages not yet delivered, in order. */
  pending: AgentMessage[];
  /** What the client sent: texts and uploaded picture paths. */
  sent: Array<{ kind: 'text' | 'picture'; content: string; at: string }>;
  welcomed: boolean;
  replies: number;
}

export interface ChatSlice {
  agentNumbers: Map<string, string>;
  replyDelayMs: number;
  /** Keyed by agent code and chat identifier. */
  conversations: Map<string, Conversation>;
  /** Uploaded pictures by their path below the server root ("chatimg/…"). */
  pictures: Map<string, { bytes: Uint8Array; type: string }>;
  complaints: Array<Params>;
  ratings: Array<{ tourId: string; user_id: string; evaluate: number; advice: string }>;
  fixture: ChatFixture;
}

/** The largest picture `/uploadChatimg` takes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export function chatSlice(state: StandInState): ChatSlice {
  return state.area<ChatSlice>('chat', () => {
    const f = fixture<ChatFixture>('chat.json');
    return {
      agentNumbers: new Map(Object.entries(f.agentNumbers)),
      replyDelayMs: f.replyDelayMs,
      conversations: new Map(),
      pictures: new Map(),
      complaints: [],
      ratings: [],
      fixture: f,
    };
  });
}

const TOUR_ID = /^[0-9A-Za-z_-]{1,32}$/;
/** The agent's own pictures, served under /upload/. */
const AGENT_UPLOADS = join(FIXTURE_DIR, 'media', 'chat', 'upload');
const MEDIA = join(FIXTURE_DIR, 'media', 'chat');

/** Local date and time as the server writes `chat_tm`: "2024-05-20T09:30:00". */
function chatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The picture kinds taken, recognised by their first bytes (the declared type is not trusted). */
function pictureType(b: Uint8Array): { type: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return { type: 'image/webp', ext: 'webp' };
  return null;
}

/** The conversation of a chat identifier with an agent (made when first needed). */
function conversationOf(state: StandInState, admin: string, tourId: string): Conversation {
  const key = `${admin}|${tourId}`;
  const conversations = chatSlice(state).conversations;
  let c = conversations.get(key);
  if (!c) {
    c = { pending: [], sent: [], welcomed: false, replies: 0 };
    conversations.set(key, c);
  }
  return c;
}

function queueAgentMessage(state: StandInState, c: Conversation, tourId: string, content: string, delayMs: number): void {
  const due = Date.now() + delayMs;
  c.pending.push({ chat_content: content, chat_tm: chatTime(due), due });
  const m = homeSlice(state).unread;
  m.set(tourId, (m.get(tourId) ?? 0) + 1);
}

/** Tests: an agent message for a chat identifier, delivered by the next poll and counted as unread until then. */
export function addAgentMessage(state: StandInState, tourId: string, content: string): void {
  queueAgentMessage(state, conversationOf(state, homeSlice(state).agent.userCde, tourId), tourId, content, 0);
}

export const chatArea: Area = {
  name: 'chat',
  register(app, state) {
    const slice = () => chatSlice(state);
    const agentKnown = (code: string) => homeSlice(state).agent.userCde === code;

    const conversation = (admin: string, tourId: string): Conversation => conversationOf(state, admin, tourId);

    const unread = (tourId: string, delta: number) => {
      const m = homeSlice(state).unread;
      const n = (m.get(tourId) ?? 0) + delta;
      if (n > 0) m.set(tourId, n);
      else m.delete(tourId);
    };

    const queue = (tourId: string, c: Conversation, content: string, delayMs: number) => queueAgentMessage(state, c, tourId, content, delayMs);

    const ownerRefusal = (c: Context, tourId: string): Response | null => chatOwnerRefusal(c, state, tourId);

    app.get('/common/img/:file', (c) => {
      const file = fileUnder(MEDIA, '/' + c.req.param('file'));
      return file ? serveFile(file) : c.notFound();
    });

    app.get('/upload/:file', (c) => {
      const file = fileUnder(AGENT_UPLOADS, '/' + c.req.param('file'));
      return file ? serveFile(file) : c.notFound();
    });

    app.get('/chatimg/:file', (c) => {
      const pic = slice().pictures.get('chatimg/' + c.req.param('file'));
      if (!pic) return c.notFound();
      return new Response(pic.bytes as BlobPart, { headers: { 'content-type': pic.type, 'content-length': String(pic.bytes.length) } });
    });

    app.get('/getRandomCSNo', (c) => {
      const userCde = c.req.query('userCde');
      if (!userCde) return badRequest(c, 'userCde');
      const no = slice().agentNumbers.get(userCde);
      if (no === undefined) return badRequest(c, 'userCde');
      return c.text(no);
    });

    app.post('/getClientMsg', async (c) => {
      const p = await params(c);
      const gone = missing(p, ['admin', 'tourId']);
      if (gone.length) return badRequest(c, gone.join(','));
      if (c.req.header('token') === undefined) return badRequest(c, 'token');
      if (!TOUR_ID.test(p.tourId) || !agentKnown(p.admin)) return badRequest(c, 'tourId');
      const refused = ownerRefusal(c, p.tourId);
      if (refused) return refused;
      const conv = conversation(p.admin, p.tourId);
      if (!conv.welcomed) {
        conv.welcomed = true;
        const w = slice().fixture.welcome;
        queue(p.tourId, conv, w.text, 0);
        queue(p.tourId, conv, `<img src='${w.picture}'/>`, 0);
      }
      const now = Date.now();
      const out = conv.pending.filter((m) => m.due <= now);
      conv.pending = conv.pending.filter((m) => m.due > now);
      unread(p.tourId, -out.length);
      return c.json(out.map(({ chat_content, chat_tm }) => ({ chat_content, chat_tm })));
    });

    app.post('/sendMsgClient', async (c) => {
      const p = await params(c);
      const gone = missing(p, ['content', 'uName', 'tourId', 'auto']);
      if (gone.length) return badRequest(c, gone.join(','));
      if (c.req.header('token') === undefined) return badRequest(c, 'token');
      if (!TOUR_ID.test(p.tourId) || !agentKnown(p.uName)) return badRequest(c, 'tourId');
      const refused = ownerRefusal(c, p.tourId);
      if (refused) return refused;
      if (p.content.trim() === '') return c.text('fail');
      const conv = conversation(p.uName, p.tourId);
      conv.sent.push({ kind: 'text', content: p.content, at: chatTime(Date.now()) });
      const f = slice().fixture;
      const answer = p.content.includes('图片') ? `<img src='${f.agentPicture}'/>` : f.replies[conv.replies++ % f.replies.length];
      queue(p.tourId, conv, answer, slice().replyDelayMs);
      return c.text('success');
    });

    app.post('/uploadChatimg', async (c) => {
      const uName = c.req.query('uName');
      const tourId = c.req.query('tourId');
      if (!uName || !agentKnown(uName)) return badRequest(c, 'uName');
      if (!tourId || !TOUR_ID.test(tourId)) return badRequest(c, 'tourId');
      // The chat sends the header on the upload too (empty for a visitor), so a customer's chat proves its owner.
      if (c.req.header('token') === undefined) return badRequest(c, 'token');
      const refused = ownerRefusal(c, tourId);
      if (refused) return refused;
      const declared = Number(c.req.header('content-length') ?? 0);
      if (declared > MAX_PICTURE_BYTES + 64 * 1024) return c.text('Payload Too Large', 413);
      const file = (await bodyFiles(c)).file;
      if (!file) return badRequest(c, 'file');
      if (file.size > MAX_PICTURE_BYTES) return c.text('Payload Too Large', 413);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = pictureType(bytes);
      if (!kind) return c.text('Unsupported Media Type', 415);
      const path = `chatimg/${randomBytes(8).toString('hex')}.${kind.ext}`;
      slice().pictures.set(path, { bytes, type: kind.type });
      const conv = conversation(uName, tourId);
      conv.sent.push({ kind: 'picture', content: path, at: chatTime(Date.now()) });
      queue(tourId, conv, slice().fixture.pictureReply, slice().replyDelayMs);
      return c.text(path);
    });

    app.post('/addDialogSession', async (c) => {
      const p = c.req.query();
      const gone = missing(p, ['tourId', 'user_id', 'evaluate']);
      if (gone.length) return badRequest(c, gone.join(','));
      if (p.advice === undefined) return badRequest(c, 'advice');
      if (c.req.header('token') === undefined) return badRequest(c, 'token');
      if (!['1', '2', '3'].includes(p.evaluate)) return badRequest(c, 'evaluate');
      if (!TOUR_ID.test(p.tourId) || !agentKnown(p.user_id)) return badRequest(c, 'tourId');
      const refused = ownerRefusal(c, p.tourId);
      if (refused) return refused;
      slice().ratings.push({ tourId: p.tourId, user_id: p.user_id, evaluate: Number(p.evaluate), advice: p.advice });
      return c.text('success');
    });

    app.post('/miniSaveComplaint', async (c) => {
      const p = await params(c);
      const gone = missing(p, ['csNo', 'cusPhone', 'complainContent', 'cusCde']);
      if (gone.length) return badRequest(c, gone.join(','));
      // The name on record, not the one the client sent, goes with a customer's complaint.
      const account = state.accounts.get(p.cusCde);
      const { cusName: _sent, ...rest } = p;
      slice().complaints.push(account ? { ...rest, cusName: String(account.customer.realName ?? '') } : rest);
      // "1" when the user talked to the agent of that number today, else "2".
      const today = chatTime(Date.now()).slice(0, 10);
      const s = slice();
      const talked = [...s.agentNumbers].some(([code, no]) => {
        if (no !== p.csNo) return false;
        const conv = s.conversations.get(`${code}|${p.cusCde}`);
        return !!conv && conv.sent.some((m) => m.at.startsWith(today));
      });
      return c.json({ result: talked ? '1' : '2' });
    });
  },
};
