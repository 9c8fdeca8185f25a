/*
 * Shows the shared invoice form in its paper variant: the route's arguments go to a state built
 * for 'paper', and that state drives the form.
 */
import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { InvoiceForm } from './InvoiceForm';
import { InvoiceFormState } from './InvoiceFormState';

export function PaperInvoice(props: ScreenProps<RouteArgs['/paperInvoice']>) {
  const state = useScreenState((h) => new InvoiceFormState(h, 'paper'), props.arguments);
  return <InvoiceForm state={state} title="开具纸质发票" screen="PaperInvoice" />;
}
