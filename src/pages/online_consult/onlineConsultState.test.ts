/*
 * Drives the chat's state object without rendering the page. Most tests script the HTTP replies,
 * record toasts and camera calls, and move a fake clock, so that the 2 s poll and the 500 ms
 * delays can be checked to the millisecond. `open` runs the opening chain (customer, agent, agent
 * number), after which a test acts on the state and reads the requests, messages and toasts it
 * caused. The last block runs one conversation against a real local server instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { navigation } from '../../navigator/navigation';
import { setCamera, type CameraPort, type PickedImage } from '../../platform/camera';
import { setHttp, withTimeLimit, type HttpPort } from '../../platform/http';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { chatSlice } from '../../../server/areas/chat';
import { agentMessage } from './api';
import { NO_AGENT_TEXT, OnlineConsultPageState } from './onlineConsultState';
import { activeTimerCount, limitRequestTime, pointClientAt } from '../../test/moduleState';

const DOMAIN = 'http://chat.test';
/**
 * The shape that makes the user a customer: `cusCde` becomes the id of the conversation and
 * `realName` the name on a complaint.
 */
const CUSTOMER = { code: 200, resultMap: { customer: { cusCde: 'C10001', realName: '张明' } } };

/**
 * A camera port without a device: it hands out the picture a test has placed in `next` and keeps
 * what was saved or released for later checks.
 */
class RecordingCamera implements CameraPort {
  /**
   * Null plays a pick the user cancelled, so a test that wants a picture must set this before it
   * taps.
   */
  next: PickedImage | null = null;
  /**
   * The answer given to a save; false plays a gallery that refused, and the attempt is recorded
   * all the same.
   */
  saveAnswer = true;
  saved: Array<{ bytes: Uint8Array; quality: number; name: string }> = [];
  released: PickedImage[] = [];
  async pickFromGallery() {
    return this.next;
  }
  async takePhoto() {
    return this.next;
  }
  async saveToGallery(bytes: Uint8Array, quality: number, name: string) {
    this.saved.push({ bytes, quality, name });
    return this.saveAnswer;
  }
  release(p: PickedImage) {
    this.released.push(p);
  }
}

/**
 * A new object on each call. The file name contains a space and differs from the path, so the
 * upload test can see which of the two is sent.
 */
const picked = (): PickedImage => ({ path: '/local/DCIM/photo 1.jpg', displayUrl: 'blob:local-1', filename: 'photo 1.jpg', blob: new Blob(['jpg']) });

/** A server that serves a customer (or whatever `customer` says) with agent KF001, number 1024. */
function scripted(customer: ScriptedReply = { json: CUSTOMER }) {
  // A later `on` for the same path takes the place of the reply set here, which is how tests
  // change one answer and keep the rest. The poll answers with an empty list by default, so
  // messages appear just where a test asks for them.
  return new ScriptedHttp()
    .on('/queryCustomerByTokenApp', customer)
    .on('/queryCusSerByClient', { json: { currentServ: { userCde: 'KF001' }, userOnlineCount: 1 } })
    .on('/getRandomCSNo', { text: '1024' })
    .on('/getClientMsg', { json: [] })
    .on('/sendMsgClient', { text: 'success' })
    .on('/uploadChatimg', { text: 'chatimg/x.jpg' })
    .on('/miniSaveComplaint', { json: { result: '1' } })
    .on('/addDialogSession', { text: 'success' });
}

/**
 * Opens a chat and lets the opening requests settle. The port must be in place before `start`,
 * which sends the first request, and the scroller is attached before it so that no jump is missed.
 * The first poll is still 2000 ms away when this returns.
 */
async function open(http: ScriptedHttp, host: Partial<ScreenHost> = {}) {
  setHttp(http);
  // The fields given in `host` override the detached defaults, so a test supplies just the
  // callbacks it watches.
  const state = new OnlineConsultPageState({ ...detachedHost(), ...host });
  const scrolls = vi.fn();
  state.attachScroller(scrolls);
  state.start();
  await flush(40);
  return { state, scrolls };
}

describe('the chat conversation', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  let cam: RecordingCamera;
  beforeEach(() => {
    // The fake clock goes in before a state is created, so that the poll and the delayed jumps are
    // scheduled on it and not on real time.
    vi.useFakeTimers();
    pointClientAt(DOMAIN);
    overlay = recordOverlay();
    cam = new RecordingCamera();
    setCamera(cam);
  });
  // Real timers, spied navigation and the camera go back, so that nothing set here leaks into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setCamera(null);
  });

  describe('who talks', () => {
    // The three replies differ in what survives: a customer keeps the token and the login flag, a
    // reply with another code drops the flag but keeps the token, and one without `resultMap`
    // drops both.
    it.each([
      { name: 'a customer talks under cusCde', reply: { json: CUSTOMER }, tourId: 'C10001', customer: true, tokenKept: true },
      { name: 'another code makes a visitor and keeps the token', reply: { json: { code: 500, resultMap: {} } }, tourId: 'visitor', customer: false, tokenKept: true },
      { name: 'no resultMap makes a visitor and removes the login keys', reply: { json: { code: 200 } }, tourId: 'visitor', customer: false, tokenKept: false },
    ])('$name', async ({ reply, tourId, customer, tokenKept }) => {
      await Storage.setString('token', 't1');
      await Storage.setString('continu_education_login', 'true');
      await Storage.setString('user_normal_login', 'true');
      const http = scripted(reply);
      const { state } = await open(http);
      expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 't1' });
      // The header is read from storage after the opening reply was handled, so a removed token
      // already shows here as the empty string.
      expect(http.to('/queryCusSerByClient')[0].headers).toEqual({ token: tokenKept ? 't1' : '' });
      expect(state.isCustomer).toBe(customer);
      const sentId = http.to('/queryCusSerByClient')[0].fields.tourId;
      if (tourId === 'visitor') {
        // A new visitor id has eight characters from the digits and the letters a to x. It must be
        // stored as well as sent, or the next visit would start under another id.
        expect(sentId).toMatch(/^[0-9a-x]{8}$/);
        expect(await Storage.getString('TOUR_ID')).toBe(sentId);
      } else {
        expect(sentId).toBe(tourId);
      }
      expect(await Storage.getString('token')).toBe(tokenKept ? 't1' : undefined);
      // Unlike the token, this flag goes in both visitor rows.
      expect(await Storage.getString('continu_education_login')).toBe(customer ? 'true' : undefined);
      expect(await Storage.getString('my_page_pop_up_times')).toBeUndefined();
    });

    it('a stored visitor id is used unchanged', async () => {
      // With an id already stored, the visitor branch must reuse it; a newly made one would cut
      // the user off from the earlier conversation.
      await Storage.setString('TOUR_ID', 'abc12345');
      const http = scripted({ json: { code: 500, resultMap: {} } });
      await open(http);
      expect(http.to('/queryCusSerByClient')[0].fields).toEqual({ tourId: 'abc12345' });
    });

    it('a transport failure of the opening query toasts and starts no lookup and no poll', async () => {
      const http = scripted({ fail: 'connection refused' });
      const { state } = await open(http);
      // The toast is a fixed prefix followed by the failure's own text. The chain stops here,
      // since without an answer it is not known whether the user is a customer or a visitor.
      expect(overlay.toasts).toEqual(['错误信息:connection refused']);
      expect(http.to('/queryCusSerByClient')).toHaveLength(0);
      expect(state.pollRunning).toBe(false);
    });
  });

  describe('the agent and the poll', () => {
    it('the title shows the agent number once it arrives; the poll then runs every 2 s', async () => {
      const http = scripted();
      // Holding this reply freezes the opening between agent and number, which makes the title
      // without a number observable.
      const gate = http.hold('/getRandomCSNo');
      const { state } = await open(http);
      expect(state.titleText).toBe('人工客服:');
      expect(http.to('/getRandomCSNo')[0].query).toEqual({ userCde: 'KF001' });
      gate.release({ text: '1024' });
      await flush(20);
      expect(state.titleText).toBe('人工客服:1024');
      // Ticks fall at 2000 and 4000 ms, which makes two polls; a poll sent immediately at the
      // start would make it three.
      await vi.advanceTimersByTimeAsync(4000);
      const polls = http.to('/getClientMsg');
      expect(polls).toHaveLength(2);
      expect(polls[0].form!.map(([k]) => k)).toEqual(['admin', 'tourId']);
      expect(polls[0].fields).toEqual({ admin: 'KF001', tourId: 'C10001' });
      // No token was stored in this test, and the header is still sent, empty.
      expect(polls[0].headers).toEqual({ token: '' });
      state.stop();
      // Another 4000 ms would have brought two more polls, so an unchanged count shows that `stop`
      // ended the interval.
      await vi.advanceTimersByTimeAsync(4000);
      expect(http.to('/getClientMsg')).toHaveLength(2);
    });

    // Having no agent and failing to ask for one end the same way: the code is missing, so there
    // is nobody to ask a number for and nobody to poll.
    it.each([
      ['no currentServ', { json: { currentServ: null, userOnlineCount: 0 } }],
      ['a failed lookup', { fail: 'down' }],
    ] as const)('%s: no agent number and no poll', async (_, reply) => {
      const http = scripted().on('/queryCusSerByClient', reply as ScriptedReply);
      const { state } = await open(http);
      await vi.advanceTimersByTimeAsync(6000);
      expect(http.to('/getRandomCSNo')).toHaveLength(0);
      expect(state.pollRunning).toBe(false);
      // A failed agent lookup is silent, unlike a failure of the opening query, which toasts.
      expect(overlay.toasts).toEqual([]);
    });

    it('a tick is skipped while the previous poll is still out, and a failed tick does not stop the poll', async () => {
      const http = scripted();
      const gate = http.hold('/getClientMsg');
      await open(http);
      // Ticks come at 2000, 4000 and 6000 ms. The first sends a poll that stays out, and the other
      // two must be skipped, or slow replies would pile up requests.
      await vi.advanceTimersByTimeAsync(6000);
      expect(http.to('/getClientMsg')).toHaveLength(1);
      gate.release({ fail: 'timeout' });
      // The failed poll has to clear the busy mark, so that the tick at 8000 ms sends again.
      await vi.advanceTimersByTimeAsync(2000);
      expect(http.to('/getClientMsg')).toHaveLength(2);
      expect(overlay.toasts).toEqual([]);
    });

    it('three messages in one reply append in order, each with its own jump to the end 500 ms later', async () => {
      const http = scripted().on('/getClientMsg', {
        json: [
          { chat_content: '您好', chat_tm: '2024-05-20T09:30:00' },
          { chat_content: "<img src='chatimg/a.png'/>", chat_tm: '2024-05-20T09:30:01' },
          { chat_content: '再见', chat_tm: '2024-05-20T09:30:02' },
        ],
      });
      const { state, scrolls } = await open(http);
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.messages).toEqual([
        { text: '您好', src: '', startTime: '2024-05-20 09:30:00', isMine: false },
        { text: '', src: `${DOMAIN}/chatimg/a.png`, startTime: '2024-05-20 09:30:01', isMine: false },
        { text: '再见', src: '', startTime: '2024-05-20 09:30:02', isMine: false },
      ]);
      // The jump waits 500 ms after the message is added, so right after the poll nothing has
      // scrolled yet.
      expect(scrolls).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      // One jump per message, not one per reply: three messages schedule three calls that fall due
      // together.
      expect(scrolls).toHaveBeenCalledTimes(3);
    });

    it('markup without an address shows as text and the rest of its reply still appears', async () => {
      const http = scripted().on('/getClientMsg', {
        json: [
          { chat_content: '看图', chat_tm: '2024-05-20T09:30:00' },
          { chat_content: '<img src=/>', chat_tm: '2024-05-20T09:30:01' },
          { chat_content: "<img src='chatimg/b.png'/>", chat_tm: '2024-05-20T09:30:02' },
        ],
      });
      const { state } = await open(http);
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.messages.map((m) => [m.text, m.src])).toEqual([
        ['看图', ''],
        ['<img src=/>', ''],
        ['', `${DOMAIN}/chatimg/b.png`],
      ]);
    });

    it('an empty list or a reply that is no list adds nothing', async () => {
      // Null is parsed to undefined rather than to a list, and the poll has to take that as
      // nothing new.
      const http = scripted().on('/getClientMsg', { json: null });
      const { state } = await open(http);
      await vi.advanceTimersByTimeAsync(2000);
      // The second tick gets a real but empty list, which must have the same effect as null.
      http.on('/getClientMsg', { json: [] });
      await vi.advanceTimersByTimeAsync(2000);
      expect(http.to('/getClientMsg')).toHaveLength(2);
      expect(state.messages).toEqual([]);
    });
  });

  describe('an agent message', () => {
    // The address is the part between the first two single quotes once `<img src=` and `/>` are
    // cut out. For the third row that leaves 看这里'chatimg/1.png'谢谢, so the path is chatimg/1.png
    // and the words around it are dropped. With double quotes there is no such part, and the
    // content stays a text.
    it.each([
      ['a text stays a text, markup included', 'a <b>b</b>', { text: 'a <b>b</b>', src: '' }],
      ['a picture', "<img src='chatimg/1.png'/>", { text: '', src: `${DOMAIN}/chatimg/1.png` }],
      ['text around a picture is not shown', "看这里<img src='chatimg/1.png'/>谢谢", { text: '', src: `${DOMAIN}/chatimg/1.png` }],
      ['markup without an address is shown as text', '<img src=/>', { text: '<img src=/>', src: '' }],
      ['markup with double quotes only is shown as text', '<img src="x.png"/>', { text: '<img src="x.png"/>', src: '' }],
    ])('%s', (_, content, want) => {
      expect(agentMessage({ chat_content: content, chat_tm: '2024-01-02T03:04:05' })).toEqual({ ...want, startTime: '2024-01-02 03:04:05', isMine: false });
    });

    it('a picture address always lies under the server', () => {
      pointClientAt('https://srv.example');
      // The quoted part is appended to the server's root whatever it looks like, so a scheme
      // inside it becomes part of a path and the address keeps the https scheme.
      expect(agentMessage({ chat_content: "<img src='javascript:alert(1)'/>" }).src).toBe('https://srv.example/javascript:alert(1)');
      pointClientAt(DOMAIN);
    });
  });

  describe('sending', () => {
    it('blanks only are refused without a request; a text is sent untrimmed and then cleared', async () => {
      const http = scripted();
      const { state, scrolls } = await open(http);
      // Blanks count as empty for the check, although a text that passes it is sent with its
      // blanks intact.
      state.setInput('   ');
      await state.sendMsg();
      expect(overlay.toasts).toEqual(['请输入内容']);
      expect(http.to('/sendMsgClient')).toHaveLength(0);

      state.setInput('  你好 ');
      await state.sendMsg();
      const sent = http.to('/sendMsgClient')[0];
      expect(sent.form!.map(([k]) => k)).toEqual(['content', 'uName', 'tourId', 'auto']);
      expect(sent.fields).toEqual({ content: '  你好 ', uName: 'KF001', tourId: 'C10001', auto: 'not_auto' });
      expect(sent.headers).toEqual({ token: '' });
      expect(state.inputText).toBe('');
      // The user's own message has no `startTime`, and its text is the one typed, blanks included.
      expect(state.messages).toEqual([{ text: '  你好 ', src: '', isMine: true }]);
      await vi.advanceTimersByTimeAsync(500);
      expect(scrolls).toHaveBeenCalledTimes(1);
    });

    // The toasts differ by where it failed: a reply other than "success", no reply at all, or an
    // HTTP error status. In each case the text must stay, so the user can send it again without
    // retyping.
    it.each([
      ['a refusal toasts', { text: 'fail' }, ['发送失败,请稍后重试']],
      ['a transport failure says so', { fail: 'down' }, ['错误信息:down']],
      ['a failing status says so', { status: 500, text: '' }, ['错误码:500']],
    ] as const)('%s and keeps the input', async (_, reply, toasts) => {
      const http = scripted().on('/sendMsgClient', reply as ScriptedReply);
      const { state } = await open(http);
      state.setInput('你好');
      await state.sendMsg();
      expect(overlay.toasts).toEqual(toasts);
      expect(state.inputText).toBe('你好');
      expect(state.messages).toEqual([]);
    });

    it('a second tap while the message is out sends nothing', async () => {
      const http = scripted();
      const gate = http.hold('/sendMsgClient');
      const { state } = await open(http);
      state.setInput('你好');
      const first = state.sendMsg();
      // Lets the first message get as far as the port, so that the second tap really meets a
      // request under way.
      await flush(10);
      // This returns at once although the first reply is still held; if it queued up behind the
      // first, the test would hang here.
      await state.sendMsg();
      expect(http.to('/sendMsgClient')).toHaveLength(1);
      gate.release({ text: 'success' });
      await first;
      expect(state.messages.map((m) => m.text)).toEqual(['你好']);
    });

    it('a reply that never comes ends at the time limit with 请求超时; the text stays and can be sent again', async () => {
      const scriptedPort = scripted();
      scriptedPort.hold('/sendMsgClient');
      // The platform ports keep the time limit; the scripted one gets it here.
      const timed: HttpPort = { send: (req) => withTimeLimit(req.timeoutMs, () => scriptedPort.send(req)), download: (r, p) => scriptedPort.download(r, p) };
      // Shortened to 3000 ms, which lets the test check both sides of the limit: silent at 2999,
      // toast at 3000.
      limitRequestTime({ ordinaryMs: 3000 });
      try {
        setHttp(timed);
        const state = new OnlineConsultPageState(detachedHost());
        state.start();
        await flush(40);
        state.setInput('你好');
        const first = state.sendMsg();
        await vi.advanceTimersByTimeAsync(2999);
        expect(overlay.toasts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await first;
        expect(overlay.toasts).toEqual(['错误信息:请求超时']);
        expect([state.inputText, state.messages]).toEqual(['你好', []]);
        // Replaces the held reply with a plain success. The second send gets through only if the
        // timeout has also lifted the block on a second tap.
        scriptedPort.on('/sendMsgClient', { text: 'success' });
        await state.sendMsg();
        expect(scriptedPort.to('/sendMsgClient')).toHaveLength(2);
        expect(state.messages.map((m) => m.text)).toEqual(['你好']);
        state.stop();
      } finally {
        // In `finally`, because the limit is shared by the module and a failed check would
        // otherwise leave it at 3000 ms for later tests.
        limitRequestTime(null);
      }
    });

    it('what was typed while a message was out stays in the field', async () => {
      const http = scripted();
      const gate = http.hold('/sendMsgClient');
      const { state } = await open(http);
      state.setInput('第一句');
      const sending = state.sendMsg();
      await flush(10);
      // The field no longer equals the text that was sent, so success must not clear it. The whole
      // text stays, the part already sent included.
      state.setInput('第一句第二句');
      gate.release({ text: 'success' });
      await sending;
      expect(state.inputText).toBe('第一句第二句');
      expect(state.messages.map((m) => m.text)).toEqual(['第一句']);
    });

    it('without an agent nothing is sent and the user is told', async () => {
      // An object without `currentServ` leaves the state with no agent code, and both sending and
      // uploading need one.
      const http = scripted().on('/queryCusSerByClient', { json: {} });
      const { state } = await open(http);
      state.setInput('你好');
      await state.sendMsg();
      cam.next = picked();
      await state.onTapPickFromGallery();
      // One toast for the text and one for the picture, both with the same wording.
      expect(overlay.toasts).toEqual(['发送失败,请稍后重试', '发送失败,请稍后重试']);
      expect(NO_AGENT_TEXT).toBe('发送失败,请稍后重试');
      expect(state.inputText).toBe('你好');
      expect(http.to('/sendMsgClient')).toHaveLength(0);
      expect(http.to('/uploadChatimg')).toHaveLength(0);
    });
  });

  describe('pictures', () => {
    it('an upload carries the file under its name and appends the local picture whatever the reply', async () => {
      // The text says the upload failed but the status is 200. The body is not read, so this
      // counts as success.
      const http = scripted().on('/uploadChatimg', { text: '上传失败', status: 200 });
      const { state } = await open(http);
      cam.next = picked();
      await state.onTapPickFromCamera();
      const up = http.to('/uploadChatimg')[0];
      expect(up.query).toEqual({ uName: 'KF001', tourId: 'C10001' });
      expect(up.headers).toEqual({ token: '' });
      expect(up.form!.map(([k, v]) => [k, typeof v === 'string' ? v : v.filename])).toEqual([['file', 'photo 1.jpg']]);
      // The bubble shows the local display address, not one from the server, so it appears without
      // a download.
      expect(state.messages).toEqual([{ text: '', src: 'blob:local-1', isMine: true }]);
    });

    it('a cancelled pick sends nothing and says nothing', async () => {
      const http = scripted();
      const { state } = await open(http);
      // Null from the picker is a decision of the user and not an error, hence no toast.
      cam.next = null;
      await state.onTapPickFromGallery();
      expect(http.to('/uploadChatimg')).toHaveLength(0);
      expect(overlay.toasts).toEqual([]);
    });

    it.each([
      ['no reply', { fail: 'down' }, '错误信息:down'],
      ['an error status', { text: 'busy', status: 500 }, '错误码:500'],
    ] as const)('a failed upload (%s) appends nothing, releases the picture and says so', async (_, reply, toast) => {
      const http = scripted().on('/uploadChatimg', reply as ScriptedReply);
      const { state } = await open(http);
      cam.next = picked();
      await state.onTapPickFromGallery();
      expect(state.messages).toEqual([]);
      // No bubble will show the picture after a failed upload, so it is handed back to the camera
      // port. After a success the bubble still needs its address.
      expect(cam.released).toHaveLength(1);
      expect(overlay.toasts).toEqual([toast]);
    });

    // The columns are the download's reply, the gallery's answer, the toasts, and how many saves
    // are attempted. A refused save still counts as one attempt, while a 404 or a lost connection
    // must end before the gallery is asked.
    it.each([
      ['a saved picture toasts', { bytes: new Uint8Array([1, 2, 3]) }, true, ['保存图片成功'], 1],
      ['a refused save shows nothing', { bytes: new Uint8Array([1, 2, 3]) }, false, [], 1],
      ['a missing picture saves nothing', { text: 'Not Found', status: 404 }, true, [], 0],
      ['a failed download saves nothing', { fail: 'down' }, true, [], 0],
    ] as const)('%s', async (_, reply, answer, toasts, saves) => {
      const http = scripted().on('/chatimg/a.png', reply as ScriptedReply);
      const { state } = await open(http);
      cam.saveAnswer = answer;
      await state._saveNetworkImgToGallery(`${DOMAIN}/chatimg/a.png`);
      expect(cam.saved.map((s) => [s.quality, s.name])).toEqual(saves ? [[60, '对话图片']] : []);
      // The picture is fetched with no headers at all, so the token does not travel with it.
      expect(http.to('/chatimg/a.png')[0].headers).toEqual({});
      expect(overlay.toasts).toEqual(toasts);
    });

    it('a tap on an agent picture previews that picture alone', async () => {
      // The spy replaces the real navigation, so the test sees the push without a second screen
      // opening.
      const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
      const { state } = await open(scripted());
      state.openPreview(`${DOMAIN}/chatimg/a.png`);
      // The preview list holds the tapped picture alone, not the other pictures of the
      // conversation.
      expect(state.previewList).toEqual([`${DOMAIN}/chatimg/a.png`]);
      expect(push).toHaveBeenCalledWith(expect.anything(), 'standard');
    });
  });

  describe('the complaint', () => {
    // Each row spoils a single field and leaves the others valid, so the message shows which check
    // refused it. 15400138000 has the right eleven digits, so it is its prefix that is refused.
    it.each([
      ['no agent number', { csNo: '', reason: '态度差', phone: '13800138000' }, '请输入工号'],
      ['no reason', { csNo: '1024', reason: '', phone: '13800138000' }, '请输入投诉原因'],
      ['ten digits', { csNo: '1024', reason: '态度差', phone: '1380013800' }, '请输入正确的手机号'],
      ['a 154 number', { csNo: '1024', reason: '态度差', phone: '15400138000' }, '请输入正确的手机号'],
    ])('%s is refused before sending', async (_, f, message) => {
      const http = scripted();
      const { state } = await open(http);
      state.openComplaint();
      // The opening chain has already filled the number with 1024, so the first row has to empty
      // it explicitly.
      state.setComplainCsNo(f.csNo);
      state.setComplainReason(f.reason);
      state.setComplainPhone(f.phone);
      await state._submitComplaint();
      // The loading overlay comes up before the fields are checked, and the refusal's toast
      // follows it.
      expect(overlay.events.map((e) => e.kind)).toEqual(['loading', 'toast']);
      expect(overlay.toasts).toEqual([message]);
      expect(http.to('/miniSaveComplaint')).toHaveLength(0);
      expect(state.complainOpen).toBe(true);
    });

    // "1" and "2" both close the dialog, each with its own toast. Another result keeps it open
    // with what was typed, and the loading overlay has to go in every row.
    it.each([
      ['"1" thanks and closes', '1', ['已投诉成功,感谢您的反馈'], false],
      ['"2" asks to check the number and closes', '2', ['您今日尚未与该客服聊天,请检查您填写的工号是否正确'], false],
      ['anything else stays open silently', '0', [], true],
    ])('a reply %s', async (_, result, toasts, stillOpen) => {
      const http = scripted().on('/miniSaveComplaint', { json: { result } });
      const { state } = await open(http);
      state.openComplaint();
      // The number is left alone here, so the 1024 sent below is the one from the opening chain.
      // The blanks around the reason are sent as typed.
      state.setComplainReason(' 态度差 ');
      state.setComplainPhone('13800138000');
      await state._submitComplaint();
      const sent = http.to('/miniSaveComplaint')[0];
      expect(sent.form!.map(([k]) => k)).toEqual(['csNo', 'cusPhone', 'complainContent', 'cusCde', 'cusName']);
      expect(sent.fields).toEqual({ csNo: '1024', cusPhone: '13800138000', complainContent: ' 态度差 ', cusCde: 'C10001', cusName: '张明' });
      // A complaint goes without the token header, where the conversation's own requests carry at
      // least an empty one.
      expect(sent.headers).toEqual({});
      expect(overlay.toasts).toEqual(toasts);
      expect(overlay.loadingOpen).toBe(false);
      expect(state.complainOpen).toBe(stillOpen);
    });

    it('a visitor complains under the visitor id without a name; a transport failure keeps the dialog', async () => {
      await Storage.setString('TOUR_ID', 'abc12345');
      const http = scripted({ json: { code: 500, resultMap: {} } }).on('/miniSaveComplaint', { fail: 'down' });
      const { state } = await open(http);
      state.openComplaint();
      state.setComplainReason('慢');
      state.setComplainPhone('13800138000');
      await state._submitComplaint();
      // There is no `cusName` field at all, since a visitor has no name, and `cusCde` carries the
      // stored visitor id.
      expect(http.to('/miniSaveComplaint')[0].fields).toEqual({ csNo: '1024', cusPhone: '13800138000', complainContent: '慢', cusCde: 'abc12345' });
      expect(overlay.toasts).toEqual(['错误信息:down']);
      expect(state.complainOpen).toBe(true);
    });

    it('a second tap while the complaint is out sends nothing', async () => {
      const http = scripted();
      const gate = http.hold('/miniSaveComplaint');
      const { state } = await open(http);
      state.openComplaint();
      state.setComplainReason('慢');
      state.setComplainPhone('13800138000');
      const first = state._submitComplaint();
      await flush(10);
      // The second submit must end without a request, or one complaint would be filed twice.
      await state._submitComplaint();
      expect(http.to('/miniSaveComplaint')).toHaveLength(1);
      gate.release({ json: { result: '1' } });
      await first;
      expect(state.complainOpen).toBe(false);
    });

    it('the fields cut at 4 and 11 characters, and an edit of 工号 shows in the title', async () => {
      const { state } = await open(scripted());
      // Both setters cut rather than refuse: 123456 becomes 1234, and the fifteen characters of
      // the phone keep their first eleven.
      state.setComplainCsNo('123456');
      state.setComplainPhone('138001380001234');
      // The title and the complaint form share one number field, so editing the form renames the
      // chat behind it.
      expect([state.complainCsNo, state.complainPhone, state.titleText]).toEqual(['1234', '13800138000', '人工客服:1234']);
    });
  });

  describe('the rating and leaving', () => {
    it('the back key is refused; the back arrow opens the rating', async () => {
      let willPop: (() => boolean | Promise<boolean>) | null = null;
      // Catches the handler the state registers with its host, so the test can play the back key
      // by calling it.
      const { state } = await open(scripted(), { setWillPop: (fn) => (willPop = fn) });
      // False refuses the pop. Leaving goes through the back arrow, which asks for a rating first.
      expect(await willPop!()).toBe(false);
      state.onBackArrow();
      expect(state.scoreOpen).toBe(true);
    });

    it('a sent rating carries the encoded advice, thanks and jumps to the personal tab 500 ms later', async () => {
      const replaceAll = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
      const close = vi.fn();
      const http = scripted();
      const { state } = await open(http, { close });
      state.onBackArrow();
      state.selectLevel(2);
      // Contains the characters that would break a query if sent raw: & becomes %26, = becomes %3D
      // and the blank %20.
      state.setAdvice('a&b=c d');
      await state._submitUserOnlineConsultExperienceScore();
      const sent = http.to('/addDialogSession')[0];
      expect(sent.url).toBe(`${DOMAIN}/addDialogSession?tourId=C10001&user_id=KF001&evaluate=2&advice=a%26b%3Dc%20d`);
      expect(sent.form).toBeUndefined(); // the rating carries everything in its query: no body
      expect(sent.headers).toEqual({ token: '' });
      expect(overlay.toasts).toEqual(['评价成功']);
      // A tap outside the dialog during the wait does not pop the chat away from the jump.
      state.onScoreDismissed();
      // One millisecond short of the 500 ms, to show that the jump waits its full time and does
      // not follow the reply directly.
      await vi.advanceTimersByTimeAsync(499);
      expect(replaceAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(replaceAll).toHaveBeenCalledTimes(1);
      // Once the rating is sent, a dismissal must not close the chat, or the pending jump would
      // start from a screen already gone.
      expect(close).not.toHaveBeenCalled();
    });

    // The last two columns count requests and jumps. Advice is compulsory for level 3 alone among
    // these rows. An answer other than "success" still leaves the chat, but without a reply there
    // is no jump and the user can try again.
    it.each([
      ['level 3 without advice is refused', 3, '', undefined, ['请输入差评建议或者对于处理结果不满意内容'], 0, 0],
      ['level 1 with empty advice is sent', 1, '', { text: 'success' }, ['评价成功'], 1, 1],
      ['a reply other than success still leaves, silently', 1, '', { text: 'error' }, [], 1, 1],
      ['a transport failure keeps the dialog open', 1, '', { fail: 'down' }, [], 1, 0],
    ] as const)('%s', async (_, level, advice, reply, toasts, sends, jumps) => {
      const replaceAll = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
      const http = scripted();
      // The refused row has no reply of its own; it keeps the default success, so the zero sends
      // come from the check and not from the script.
      if (reply) http.on('/addDialogSession', reply as ScriptedReply);
      const { state } = await open(http);
      state.onBackArrow();
      state.selectLevel(level);
      state.setAdvice(advice);
      await state._submitUserOnlineConsultExperienceScore();
      await vi.advanceTimersByTimeAsync(500);
      expect(http.to('/addDialogSession')).toHaveLength(sends);
      if (sends) expect(http.to('/addDialogSession')[0].query.advice).toBe('');
      expect(overlay.toasts).toEqual(toasts);
      expect(overlay.loadingOpen).toBe(false);
      expect(replaceAll).toHaveBeenCalledTimes(jumps);
      // The dialog stays open in the rows that jump too: the jump replaces the screens, so nothing
      // needs to close it first.
      expect(state.scoreOpen).toBe(true);
    });

    it('dismissing the rating closes the chat with true; closing stops the poll and its timers', async () => {
      const close = vi.fn();
      const { state } = await open(scripted(), { close });
      state.onBackArrow();
      state.onScoreDismissed();
      // Without a sent rating, dismissing the dialog is what closes the chat, and the host
      // receives true as the result.
      expect(close).toHaveBeenCalledWith(true);
      state.stop();
      // Zero timers after `stop`: neither the poll nor a delayed jump may outlive the screen.
      expect(activeTimerCount(state)).toBe(0);
    });
  });
});

describe('the chat against the stand-in', () => {
  afterEach(() => vi.useRealTimers());

  it('a visitor gets the welcome, sends a text and a picture and sees the demo agent answer both', async () => {
    // Just the interval is faked, so the poll runs on demand while the real requests to the server
    // keep the timeouts they depend on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await startStandIn();
    // No delay before the demo agent answers, so its replies are ready for the next poll.
    chatSlice(server.state).replyDelayMs = 0;
    const cam = new RecordingCamera();
    setCamera(cam);
    const state = new OnlineConsultPageState(detachedHost());
    state.start();
    // The requests take real time here, so the test waits for a visible result instead of
    // flushing. The number in the title is the sign that the opening chain got through.
    await vi.waitFor(() => expect(state.titleText).toBe('人工客服:1024'));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.messages).toHaveLength(2));
    expect(state.messages[0].text).toBe('您好，我是人工客服，很高兴为您服务。');
    expect(state.messages[1].src).toBe(`${server.url}/common/img/welcome.png`);

    state.setInput('学时什么时候到账？');
    await state.sendMsg();
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    cam.next = { path: '/p/a.png', displayUrl: 'blob:a', filename: 'a.png', blob: new Blob([png]) };
    await state.onTapPickFromGallery();
    // The first two entries are the welcome. The user's own text and picture follow in the order
    // they were sent, added locally without waiting for a poll.
    expect(state.messages.slice(2)).toEqual([
      { text: '学时什么时候到账？', src: '', isMine: true },
      { text: '', src: 'blob:a', isMine: true },
    ]);
    // The blob was made without a type, so the image type the server recorded does not come from
    // the blob itself.
    expect([...chatSlice(server.state).pictures.values()].map((p) => p.type)).toEqual(['image/png']);

    await vi.advanceTimersByTimeAsync(2000);
    // Two welcome messages, two of the user's own and two answers make six; the answers come in
    // through the poll.
    await vi.waitFor(() => expect(state.messages).toHaveLength(6));
    expect(state.messages.slice(4).map((m) => m.text)).toEqual(['您的问题已收到，请稍候，正在为您查询。', '图片已收到，我们会尽快为您处理。']);
    state.stop();
  });
});
