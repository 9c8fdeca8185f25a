/*
 * Exercises the chat endpoints over real HTTP, with a new server and therefore new in-memory state
 * for each test. Requests go through one helper that returns the status and raw text, while direct
 * access to the server's state serves to issue tokens, set the reply delay, queue agent messages
 * and inspect what was stored. Most cases use the visitor identifier abc12345 with an empty token,
 * and C10001 where ownership matters. Order counts within a test: the first poll of a conversation
 * queues the welcome, and a poll removes what it delivers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { addAgentMessage, chatSlice, MAX_PICTURE_BYTES } from './chat';

let server: StandInServer;
beforeEach(async () => {
  server = await createStandInServer();
  // With no delay a canned reply is due as soon as it is queued, so the very next poll returns it
  // and no test has to sleep.
  chatSlice(server.state).replyDelayMs = 0;
});
// The optional call covers a server that was never assigned because its creation failed before the
// first test.
afterEach(async () => server?.close());

type Init = { headers?: Record<string, string>; form?: Record<string, string | Blob> };

/**
 * Without a form no body is sent at all. With one, fetch sets the multipart content type and its
 * boundary itself, so callers must not pass that header. The text stays unparsed because several
 * endpoints answer plain words such as "success" or a bare number.
 */
async function call(method: string, path: string, init: Init = {}) {
  let body: FormData | undefined;
  if (init.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(init.form)) {
      // Blobs get a neutral file name, so an accepted picture owes its type and extension to its
      // bytes alone.
      if (typeof v === 'string') body.append(k, v);
      else body.append(k, v, 'pic.bin');
    }
  }
  // The path is joined as plain text to keep "%2F" encoded. A literal "../" would be collapsed by
  // URL parsing before the request left, and the traversal cases would test nothing.
  const r = await fetch(server.url + path, { method, headers: init.headers, body });
  return { status: r.status, type: r.headers.get('content-type') ?? '', text: await r.text() };
}

/**
 * The eight signature bytes of a PNG plus three arbitrary ones; the server looks no further than
 * the signature, so no decodable image is needed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * An empty token header marks a visitor. It differs from an absent header, which the poll answers
 * with 400.
 */
const visitorPoll = { headers: { token: '' }, form: { admin: 'KF001', tourId: 'abc12345' } };
const send = (content: string, tourId = 'abc12345', headers: Record<string, string> = { token: '' }) =>
  call('POST', '/sendMsgClient', { headers, form: { content, uName: 'KF001', tourId, auto: 'not_auto' } });

describe('chat area of the stand-in', () => {
  // The 400 rows stop at field, header or format checks, which the handlers run before ownership,
  // so 403 appears only for a well-formed request. For instance "a' or 1" fails the identifier
  // pattern, whereas C10001 passes it and is then refused for want of its token.
  it.each([
    ['GET', '/getRandomCSNo?userCde=KF001', {}, 200],
    ['GET', '/getRandomCSNo', {}, 400],
    ['GET', '/getRandomCSNo?userCde=NOPE', {}, 400],
    ['POST', '/getClientMsg', visitorPoll, 200],
    ['POST', '/getClientMsg', { form: visitorPoll.form }, 400], // no token header
    ['POST', '/getClientMsg', { headers: { token: '' }, form: { tourId: 'abc12345' } }, 400],
    ['POST', '/getClientMsg', { headers: { token: '' }, form: { admin: 'KF001', tourId: "a' or 1" } }, 400],
    ['POST', '/getClientMsg', { headers: { token: '' }, form: { admin: 'KF001', tourId: 'C10001' } }, 403], // a customer's chat without the customer's token
    ['POST', '/sendMsgClient', { headers: { token: '' }, form: { content: 'x', uName: 'KF001', tourId: 'abc12345' } }, 400],
    ['POST', '/addDialogSession?tourId=abc12345&user_id=KF001&evaluate=1&advice=', { headers: { token: '' } }, 200],
    ['POST', '/addDialogSession?tourId=abc12345&user_id=KF001&evaluate=4&advice=', { headers: { token: '' } }, 400],
    ['POST', '/addDialogSession?tourId=abc12345&user_id=KF001&evaluate=1', { headers: { token: '' } }, 400],
    ['POST', '/miniSaveComplaint', { form: { csNo: '1024', cusPhone: '13800138000', complainContent: 'x' } }, 400],
    ['GET', '/common/img/cusServ.png', {}, 200],
    ['GET', '/common/img/..%2F..%2F..%2Faccounts.json', {}, 404],
  ] as const)('%s %s answers %i', async (method, path, init, status) => {
    expect((await call(method, path, init as Init)).status).toBe(status);
  });

  it('the chat\'s agent lookup serves a customer code only with that customer\'s token', async () => {
    const lookup = (headers: Record<string, string>, tourId = 'C10001') => call('POST', '/queryCusSerByClient', { headers, form: { tourId } });
    expect((await lookup({ token: '' })).status).toBe(403);
    // This token is genuine but belongs to another customer, so being signed in is not enough.
    expect((await lookup({ token: server.state.issueToken('C10002') })).status).toBe(403);
    expect((await lookup({ token: server.state.issueToken('C10001') })).status).toBe(200);
    expect((await lookup({ token: '' }, 'abc12345')).status).toBe(200);
  });

  it('a customer polls their own chat with their token', async () => {
    const token = server.state.issueToken('C10001');
    const r = await call('POST', '/getClientMsg', { headers: { token }, form: { admin: 'KF001', tourId: 'C10001' } });
    expect(r.status).toBe(200);
    const other = await call('POST', '/getClientMsg', { headers: { token }, form: { admin: 'KF001', tourId: 'C10002' } });
    expect(other.status).toBe(403);
  });

  it('the first poll brings the welcome; a sent text is answered once, and the unread count follows', async () => {
    const first = JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text);
    expect(first.map((m: { chat_content: string }) => m.chat_content)).toEqual(['您好，我是人工客服，很高兴为您服务。', "<img src='common/img/welcome.png'/>"]);
    expect(first[0].chat_tm).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect((await send('你好')).text).toBe('success');
    // The welcome raised the count to 2 and the first poll took it back to none; the reply to this
    // text makes it 1. After the next poll nothing is left and the answer is "-1", not "0".
    expect((await call('POST', '/getAllClientMsg?tourId=abc12345', { headers: { token: '' } })).text).toBe('1');
    const second = JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text);
    expect(second).toHaveLength(1);
    expect(JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text)).toEqual([]);
    expect((await call('POST', '/getAllClientMsg?tourId=abc12345', { headers: { token: '' } })).text).toBe('-1');
  });

  it('a text asking for a picture is answered with a picture the server serves', async () => {
    // Drains the two welcome messages first; otherwise the next poll would return three and the
    // destructuring below would pick the welcome text.
    await call('POST', '/getClientMsg', visitorPoll);
    await send('发张图片');
    const [answer] = JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text);
    const path = /^<img src='(upload\/[^']+)'\/>$/.exec(answer.chat_content)![1];
    const pic = await fetch(`${server.url}/${path}`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${server.url}/upload/..%2F..%2F..%2Faccounts.json`)).status).toBe(404);
  });

  it('a message added by a test is counted until the next poll delivers it', async () => {
    // Queued before any poll, so the poll returns this message followed by the two welcome ones,
    // hence toContain. The count goes from 1 to 3 and, with three delivered, back to none.
    addAgentMessage(server.state, 'abc12345', '您的发票已寄出');
    expect((await call('POST', '/getAllClientMsg?tourId=abc12345', { headers: { token: '' } })).text).toBe('1');
    const got = JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text).map((m: { chat_content: string }) => m.chat_content);
    expect(got).toContain('您的发票已寄出');
    expect((await call('POST', '/getAllClientMsg?tourId=abc12345', { headers: { token: '' } })).text).toBe('-1');
  });

  it('a reply waits for its delay', async () => {
    // The delay is read when the text is sent, so it must be set before that. The welcome ignores
    // it and is still drained by the first poll.
    chatSlice(server.state).replyDelayMs = 60_000;
    await call('POST', '/getClientMsg', visitorPoll);
    await send('你好');
    expect(JSON.parse((await call('POST', '/getClientMsg', visitorPoll)).text)).toEqual([]);
  });

  it('a blank text is refused', async () => {
    expect((await send('  ')).text).toBe('fail');
  });

  describe('picture uploads', () => {
    // Without a file the form still carries another field, so the body remains valid multipart and
    // only the file is lacking.
    const upload = (file: Blob | undefined, q = 'uName=KF001&tourId=abc12345', headers: Record<string, string> = { token: '' }) =>
      call('POST', `/uploadChatimg?${q}`, { headers, form: file ? { file } : { other: 'x' } });

    it('takes a customer\'s picture only with that customer\'s token', async () => {
      const q = 'uName=KF001&tourId=C10001';
      expect((await upload(new Blob([PNG]), q)).status).toBe(403);
      expect((await upload(new Blob([PNG]), q, { token: server.state.issueToken('C10002') })).status).toBe(403);
      // Both refusals came before anything was stored.
      expect(chatSlice(server.state).pictures.size).toBe(0);
      expect((await upload(new Blob([PNG]), q, { token: server.state.issueToken('C10001') })).status).toBe(200);
    });

    it('keeps a picture in memory and serves it back', async () => {
      const r = await upload(new Blob([PNG]));
      expect(r.status).toBe(200);
      // Eight random bytes give the 16 hex digits.
      expect(r.text).toMatch(/^chatimg\/[0-9a-f]{16}\.png$/);
      const back = await fetch(`${server.url}/${r.text}`);
      expect(back.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG);
    });

    // The oversized picture has 5,242,880 + 11 bytes. That stays within the 64 KiB allowance of
    // the content-length check, so the check on the file's own size is what refuses it.
    it.each([
      ['no file', undefined, 'uName=KF001&tourId=abc12345', 400],
      ['no agent', new Blob([PNG]), 'tourId=abc12345', 400],
      ['no chat identifier', new Blob([PNG]), 'uName=KF001', 400],
      ['no token header', new Blob([PNG]), 'uName=KF001&tourId=abc12345&noHeader', 400],
      ['a script named as a picture', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'uName=KF001&tourId=abc12345', 415],
      ['a picture over the limit', new Blob([PNG, new Uint8Array(MAX_PICTURE_BYTES)]), 'uName=KF001&tourId=abc12345', 413],
    ])('%s is refused', async (_, file, q, status) => {
      // "&noHeader" is a marker for this line, telling it to leave the token header out.
      expect((await upload(file, q, q.endsWith('&noHeader') ? {} : { token: '' })).status).toBe(status);
      expect(chatSlice(server.state).pictures.size).toBe(0);
    });
  });

  it('a complaint is saved ("1") only about an agent the user wrote to today, else "2"', async () => {
    const complain = (csNo: string) =>
      call('POST', '/miniSaveComplaint', { form: { csNo, cusPhone: '13800138000', complainContent: '慢', cusCde: 'abc12345' } });
    // Nothing has been sent yet, so there is no conversation to match. After the text below,
    // number 1024 leads to the agent's conversation with an entry of today, while 9999 belongs to
    // no agent.
    expect(JSON.parse((await complain('1024')).text)).toEqual({ result: '2' });
    await send('你好');
    expect(JSON.parse((await complain('1024')).text)).toEqual({ result: '1' });
    expect(JSON.parse((await complain('9999')).text)).toEqual({ result: '2' });
  });

  it('a customer\'s complaint keeps the name on record, a visitor\'s none', async () => {
    await call('POST', '/miniSaveComplaint', { form: { csNo: '1024', cusPhone: '13800138000', complainContent: '慢', cusCde: 'C10001', cusName: '冒名' } });
    await call('POST', '/miniSaveComplaint', { form: { csNo: '1024', cusPhone: '13800138000', complainContent: '慢', cusCde: 'abc12345', cusName: '冒名' } });
    // The sent name is dropped in both cases; only C10001 has an account from which a name is
    // filled in.
    expect(chatSlice(server.state).complaints.map((c) => c.cusName)).toEqual(['张明', undefined]);
  });

  it('a rating keeps the advice as sent', async () => {
    // Encoding is essential: a raw "&" would end the advice at "a" and start a new parameter.
    const r = await call('POST', `/addDialogSession?tourId=abc12345&user_id=KF001&evaluate=3&advice=${encodeURIComponent('a&b=c d')}`, { headers: { token: '' } });
    expect(r.text).toBe('success');
    expect(chatSlice(server.state).ratings).toEqual([{ tourId: 'abc12345', user_id: 'KF001', evaluate: 3, advice: 'a&b=c d' }]);
  });
});
