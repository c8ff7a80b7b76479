import type { SalesOrder } from '../types';

export type SalesStackParamList = {
  SalesDashboard: undefined;
  CustomerDashboard: { customerId: string };
  OrderDetails: { order: SalesOrder };
  CreateDocument: { docType?: string; customerId?: string };
};

/** The pick handed back by the customer search. */
export type CustomerSelection = { name: string; subject: string; code: string };

/** The sales routes of the root stack, shown as modals above the drawer. */
export type SalesRootParamList = {
  CustomerSearch: { callbackId?: string; onSelectCustomer?: ((selection: CustomerSelection) => void) | null; mode?: string } | undefined;
  CreateDocument: { docType?: string; customerId?: string };
};
