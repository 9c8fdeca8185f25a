/*
 * Opens the shared invoice form in its electronic variant: the route's arguments go to an
 * InvoiceFormState of kind 'electronic', which InvoiceForm then draws and edits.
 */
import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { InvoiceForm } from './InvoiceForm';
import { InvoiceFormState } from './InvoiceFormState';

export function ElectronicInvoice(props: ScreenProps<RouteArgs['/electronicInvoice']>) {
  const state = useScreenState((h) => new InvoiceFormState(h, 'electronic'), props.arguments);
  return <InvoiceForm state={state} title="开具电子发票" screen="ElectronicInvoice" />;
}
