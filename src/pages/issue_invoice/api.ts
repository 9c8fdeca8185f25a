import { endpoint, type Endpoint } from '../../util/endpoint';
import { field } from '../../util/read';

/**
 * What the invoice request forms ask of the server: one road, `/saveFPApp`
 * of the stand-in's order centre (`server/areas/orders.ts`).
 */

/** Every field an invoice request may carry, in the order it sends them; a request leaves out what its case does not take. */
export const INVOICE_REQUEST_FIELDS = [
  'oid',
  'getfpType',
  'fpSendType',
  'ptype',
  'fpType',
  'fpTitle',
  'fpSendJine',
  'fpProvince',
  'fpCity',
  'fpArea',
  'fpContent',
  'fpAddress',
  'fpReceivePersion',
  'newPhoneNumber',
  'fpPost',
  'bz',
  'fpMailBox',
  'registrationNum',
  'bankAccountName',
  'bankAccount',
  'taxpayerPhone',
  'taxpayerAddress',
] as const;

/** An invoice request: the fields of its case; `undefined` ones are not sent. */
export type InvoiceRequest = Partial<Record<(typeof INVOICE_REQUEST_FIELDS)[number], string | number>>;

export interface InvoiceSaved {
  /** The reply's `status` is "success"; any other reply, a web page's text included, is a refusal. */
  saved: boolean;
}

/** POST /saveFPApp with the token header: the invoice request, its fields in the order above. */
export function saveFPApp(request: InvoiceRequest): Endpoint<InvoiceSaved> {
  const form: Record<string, unknown> = {};
  for (const k of INVOICE_REQUEST_FIELDS) form[k] = request[k];
  return endpoint({ path: '/saveFPApp', form, token: 'header' }, (reply) => ({ saved: field(reply.data, 'status') === 'success' }));
}
