import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersAreaSlice, SAVE_FP_COMPANY, SAVE_FP_POSTAL, SAVE_FP_REQUIRED } from '../../../server/areas/orders';
import type { StandInServer } from '../../../server/index';
import { resetTestDoubles } from '../../test/harness';
import { startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { INVOICE_REQUEST_FIELDS, saveFPApp, type InvoiceRequest } from './api';

let server: StandInServer;
let token: string;
let oid: string;
beforeEach(async () => {
  ({ server, token } = await startSignedIn());
  const orders = await fetch(`${server.url}/myOrders`, { method: 'POST', headers: { token } }).then((r) => r.json());
  oid = orders.orderList[0].orderId;
});
afterEach(() => resetTestDoubles());

/**
 * A personal electronic request; the tests spread it and add the fields that change its case.
 */
const base = (): InvoiceRequest => ({ oid, getfpType: 'jx', fpSendType: '电子发票', fpType: 1, fpTitle: '张明', fpContent: '培训费', newPhoneNumber: '13800138000' });

describe('invoice requests on the wire', () => {
  it('the client knows every field the server reads, and nothing else beyond the e-mail, the courier fee and the note', () => {
    const server = [...SAVE_FP_REQUIRED, ...SAVE_FP_COMPANY, ...SAVE_FP_POSTAL];
    expect(server.filter((k) => !(INVOICE_REQUEST_FIELDS as readonly string[]).includes(k))).toEqual([]);
    // The comparison covers order too, so the three extra names stand in the sequence of
    // INVOICE_REQUEST_FIELDS.
    expect(INVOICE_REQUEST_FIELDS.filter((k) => !(server as string[]).includes(k))).toEqual(['fpSendJine', 'bz', 'fpMailBox']);
  });

  it('/saveFPApp: the fields of the case in the fixed order (not the record order), undefined ones left out, with the token header; saved when the status is "success"', async () => {
    const company: InvoiceRequest = { ...base(), ptype: 0, fpType: 2, fpTitle: '某公司', fpMailBox: 'ab@c.cn', registrationNum: '123456789012345', bankAccountName: '', bankAccount: '', taxpayerPhone: '', taxpayerAddress: '' };
    // taxpayerAddress is placed first in the record here and must still arrive last.
    expect(await call(saveFPApp({ taxpayerAddress: '', ...company, fpSendJine: undefined }))).toEqual({ saved: true });
    const [req] = server.state.requestsTo('/saveFPApp');
    expect(Object.keys(req.params)).toEqual(INVOICE_REQUEST_FIELDS.filter((k) => company[k] !== undefined));
    expect(req.headers.token).toBe(token);
    expect(ordersAreaSlice(server.state).invoices).toHaveLength(1);
  });

  it('a request that does not fit its case is refused: no success', async () => {
    // A personal title (fpType 1) does not take a taxpayer number.
    expect(await call(saveFPApp({ ...base(), registrationNum: '123456789012345' }))).toEqual({ saved: false });
    // Courier delivery with just a province: the other postal fields are missing.
    expect(await call(saveFPApp({ ...base(), fpSendType: '快递', fpProvince: '440000' }))).toEqual({ saved: false });
    expect(ordersAreaSlice(server.state).invoices).toEqual([]);
  });
});
