/*
 * Checks the chat's endpoint functions against a local server over real requests, looking at both
 * ends: what each call returns, and what the server recorded as parameters, headers and stored
 * ratings. Each test starts its own server, and the shared doubles are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatSlice } from '../../../server/areas/chat';
import { Config } from '../../config/Config';
import type { PickedImage } from '../../platform/camera';
import { call } from '../../util/endpoint';
import { Storage } from '../../util/Storage';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import {
  addDialogSession,
  getClientMsg,
  getRandomCSNo,
  miniSaveComplaint,
  queryCusSerByClient,
  sendMsgClient,
  uploadChatimg,
} from './api';

afterEach(resetTestDoubles);

const VISITOR = 'ab12cd34';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('the chat on the wire', () => {
  it('a visitor\'s conversation: agent, number, poll, text, picture and rating, each with the empty token header', async () => {
    const server = await startStandIn();
    const agent = await call(queryCusSerByClient(VISITOR));
    expect(agent).toBe('KF001');
    // The number stays a string because the endpoint returns the reply's bare text.
    expect(await call(getRandomCSNo('KF001'))).toBe('1024');
    const welcome = await call(getClientMsg('KF001', VISITOR));
    // The second element arrives as picture markup, so its text is empty and its address is the
    // configured domain plus the quoted path.
    expect(welcome?.map((m) => [m.text, m.src, m.isMine])).toEqual([
      [chatSlice(server.state).fixture.welcome.text, '', false],
      ['', `${Config.DOMAIN}/common/img/welcome.png`, false],
    ]);
    // The time has a space between date and clock because `agentMessage` replaces the "T".
    expect(welcome?.[0].startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await call(sendMsgClient('你好', 'KF001', VISITOR))).toBe('success');
    // `sendMsgClient` does not check the content itself, so the blanks reach the server and the
    // refusal is the server's.
    expect(await call(sendMsgClient('  ', 'KF001', VISITOR))).toBe('fail');
    const picture: PickedImage = { path: 'a.png', filename: 'a.png', displayUrl: 'blob:x', blob: new Blob([PNG], { type: 'image/png' }) };
    await call(uploadChatimg('KF001', VISITOR, picture));
    expect(await call(addDialogSession(VISITOR, 'KF001', 3, '太慢'))).toBe('success');

    // Pairs the parameters with the token header. A visitor's header is the empty string, which
    // differs from a header that was not sent.
    const got = (path: string) => server.state.requestsTo(path).map((r) => [r.params, r.headers.token]);
    expect(got('/queryCusSerByClient')).toEqual([[{ tourId: VISITOR }, '']]);
    expect(server.state.requestsTo('/getRandomCSNo').map((r) => [r.method, r.params])).toEqual([['GET', { userCde: 'KF001' }]]);
    expect(got('/getClientMsg')).toEqual([[{ admin: 'KF001', tourId: VISITOR }, '']]);
    // Index 0 is the accepted text; the blank one was recorded after it.
    expect(got('/sendMsgClient')[0]).toEqual([{ content: '你好', uName: 'KF001', tourId: VISITOR, auto: 'not_auto' }, '']);
    expect(got('/uploadChatimg')[0][1]).toBe('');
    // The rating goes out as a query value, so 3 is recorded as "3", while the server's rating
    // list below holds the number 3.
    expect(got('/addDialogSession')).toEqual([[{ tourId: VISITOR, user_id: 'KF001', evaluate: '3', advice: '太慢' }, '']]);
    expect(chatSlice(server.state).ratings).toEqual([{ tourId: VISITOR, user_id: 'KF001', evaluate: 3, advice: '太慢' }]);
  });

  it('a customer\'s chat goes with that customer\'s token; no agent assigned reads as none', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    await Storage.setString('token', token);
    expect(await call(queryCusSerByClient('C10001'))).toBe('KF001');
    expect(server.state.requestsTo('/queryCusSerByClient')[0].headers.token).toBe(token);
    // Without `currentServ` the parser finds no map and returns undefined instead of throwing.
    server.state.faults.set('/queryCusSerByClient', { kind: 'missingField', field: 'currentServ' });
    expect(await call(queryCusSerByClient('C10001'))).toBeUndefined();
    // A reply that is no array gives undefined, which callers can tell from an empty list.
    server.state.faults.set('/getClientMsg', { kind: 'wrongType' });
    expect(await call(getClientMsg('KF001', 'C10001'))).toBeUndefined();
  });

  it('/miniSaveComplaint: the fields in order, the name left out when empty; the result', async () => {
    const server = await startStandIn();
    const complaint = { csNo: '1024', cusPhone: '13800138000', complainContent: '不回复', cusCde: VISITOR, cusName: undefined };
    // No message was sent to this agent in the test, hence "2" (not today).
    expect(await call(miniSaveComplaint(complaint))).toBe('2');
    await call(miniSaveComplaint({ ...complaint, cusName: '张明' }));
    const reqs = server.state.requestsTo('/miniSaveComplaint');
    // An undefined `cusName` must vanish from the form, not travel as an empty or "undefined"
    // field.
    expect(reqs.map((r) => Object.keys(r.params))).toEqual([
      ['csNo', 'cusPhone', 'complainContent', 'cusCde'],
      ['csNo', 'cusPhone', 'complainContent', 'cusCde', 'cusName'],
    ]);
    // Undefined, not "": this endpoint asks for no token header at all.
    expect(reqs[0].headers.token).toBeUndefined();
  });
});
