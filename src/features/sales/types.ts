/** The records of the sales portal calls, in the portal's own field names. */

export type SalesCustomer = {
  /**
   * Identifies the customer when one is opened, and serves as the first choice for the list key.
   */
  acSubject: string;
  acName: string;
  acName2: string;
  acAddress: string;
  PostCodeName: string;
  acCode: string;
  acJIBCode: string;
  acPayer: string;
  PDV: string;
  ID: string;
  /**
   * Summed by the dashboard with the two amounts below, each on its own: the total is taken from
   * `Ukupno` and not worked out from the other two.
   */
  Dospjeli: number;
  Nedospjeli: number;
  Ukupno: number;
  anValueP: number;
  anValueR: number;
  procenat: number;
  anValuePU: number;
  anValueRU: number;
  procenatU: number;
  anClerk?: string;
};

/**
 * Every field may be absent, and the amounts may be numbers or text, so convert them before
 * calculating.
 */
export type CustomerDashboardRecord = {
  acsubject?: string;
  acjibcode?: string;
  odgosoba?: string;
  blokiran?: string;
  acname2?: string;
  acphone?: string;
  kategorizacija?: string;
  tip?: string;
  datumpocetkaugovora?: string;
  datumkrajaugovora?: string;
  dana?: number | string;
  limit?: number | string;
  kontrolalimita?: string;
  planKG?: number | string;
  realizacijaKG?: number | string;
  prekoracenje?: number | string;
  razlikaKG?: number | string;
  ukupandug?: number | string;
};

/**
 * `acdoctype` is the code handed to the create screen, for example '3200'.
 */
export type SalesDocType = { acdoctype: string; acname: string };

export type CustomerArticle = { acIdent: string; acName: string; anStock: number };

/**
 * The numbers are declared, not checked; the details view also copes with comma text such as
 * '2,5'.
 */
export type SalesOrderItem = { acName: string; anQty: number; anSalesPrice: number };

/**
 * Carries its own lines, which lets the details screen open from a dashboard row without another
 * call.
 */
export type SalesOrder = {
  ackey: string;
  acReceiver: string;
  status: string;
  anForPay: number;
  preostalo: number;
  adDate: string;
  items: SalesOrderItem[];
};

export type PosPostalCode = { code: string; name: string };

export type PosCountry = { name: string };

export type CreateDocumentItem = { AcIdent: string; Quantity: number; AcName: string };

/**
 * These names differ in case from the records above, so an article cannot be passed on as an item
 * unchanged.
 */
export type CreateDocumentPayload = {
  VD: string;
  Issuer: string;
  CustomerId: string;
  Items: CreateDocumentItem[];
  Notes: string;
  Latitude: number;
  Longitude: number;
  Address: string;
};

export type PosCustomerPayload = {
  name: string;
  name3?: string;
  code?: string;
  taxNumber?: string;
  vatCodePrefix: string;
  address?: string;
  post: string;
  country: string;
  phone?: string;
  fax?: string;
  saleType: 'O' | 'K' | 'R' | 'B';
  currency: string;
  subject?: string;
  pin?: string;
};

/** The answer to a new customer, as far as it is read. */
export type CreatedPosCustomer = { name?: string; subject?: string; [field: string]: unknown };
