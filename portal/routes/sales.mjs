// @ts-check
/**
 * Sales of the local portal: the clerk's customers (GET sales/customers?anClerk=), a customer's
 * dashboard, articles and orders, document types per clerk, postal codes and countries, and the
 * creation of documents and point-of-sale customers. Every call needs a valid bearer token.
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

/** @param {string | number} subject @param {string | null} clerk @param {string} name @param {Record<string, unknown>} [extra] */
const customer = (subject, clerk, name, extra = {}) => ({
  acSubject: subject,
  acName: name,
  acName2: '',
  acAddress: '',
  PostCodeName: '',
  acCode: subject,
  acJIBCode: '',
  acPayer: subject,
  PDV: '',
  ID: '',
  Dospjeli: 0,
  Nedospjeli: 0,
  Ukupno: 0,
  anValueP: 0,
  anValueR: 0,
  procenat: 0,
  anValuePU: 0,
  anValueRU: 0,
  procenatU: 0,
  anClerk: clerk,
  ...extra,
});

/**
 * Builds a new object on every call, so documents and customers added to one state do not show up
 * in another. Records are linked by plain text: orders name a customer's acSubject, dashboards are
 * keyed by it, and docTypes is keyed by clerk. Amounts come as numbers, numeric strings, null or
 * plain text, and the GET branches send them on without converting them.
 */
export function seed() {
  return {
    customers: [
      customer('K100', '1042', 'Šimić d.o.o.', {
        acName2: 'Šimić trgovina', acAddress: 'Titova 12', PostCodeName: '71000 Sarajevo', acJIBCode: '4200000000001', ID: '4200000000001',
        PDV: '200000000001', Dospjeli: 1250.5, Nedospjeli: '300.25', Ukupno: 1550.75, anValueP: 10000, anValueR: 7500, procenat: 75,
      }),
      customer('K101', '1042', 'Đuro Market', { acAddress: 'Mostarska 3', PostCodeName: '88000 Mostar', Dospjeli: null, Ukupno: 'nije broj' }),
      customer('K102', '101', 'Zenit Commerce', { PostCodeName: '72000 Zenica', Ukupno: 420 }),
      // No subject: the client drops it.
      customer('  ', '1042', 'Bez šifre'),
      customer(123, '1042', '', { acName2: 'Brojčani kupac' }),
      // The sample sales user "komercijalista" is clerk 106.
      customer('K200', '106', 'Alfa Trade d.o.o.', {
        acAddress: 'Zmaja od Bosne 8', PostCodeName: '71000 Sarajevo', acJIBCode: '4200000000200', ID: '4200000000200', PDV: '200000000200',
        Dospjeli: 980.4, Nedospjeli: 120, Ukupno: 1100.4,
      }),
      customer('K201', '106', 'Beta Gradnja', { acName2: 'Beta Gradnja Mostar', PostCodeName: '88000 Mostar', Ukupno: 0 }),
      customer('K202', '106', 'Čelik Commerce', { PostCodeName: '72000 Zenica', Nedospjeli: 45.5, Ukupno: 45.5 }),
    ],
    dashboards: {
      K100: {
        acsubject: 'K100', acjibcode: '4200000000001', odgosoba: 'Mirza Šimić', blokiran: 'NE', acname2: 'Šimić trgovina', acphone: '+387 33 000 000',
        kategorizacija: 'A', tip: 'Veleprodaja', datumpocetkaugovora: '2024-01-01', datumkrajaugovora: '2025-12-31', dana: 30, limit: '20000',
        kontrolalimita: 'F', planKG: 12000, realizacijaKG: '9000.5', prekoracenje: 0, razlikaKG: 2999.5, ukupandug: 1550.75,
      },
      K200: {
        acsubject: 'K200', acjibcode: '4200000000200', odgosoba: 'Amra Hodžić', blokiran: 'NE', acname2: 'Alfa Trade d.o.o.', acphone: '  +387 33 111 222 ',
        kategorizacija: 'B', tip: 'Maloprodaja', datumpocetkaugovora: '2024-03-01', datumkrajaugovora: null, dana: 15, limit: '12 500,50',
        kontrolalimita: 'S', planKG: 5000, realizacijaKG: 4200, prekoracenje: 0, razlikaKG: 800, ukupandug: 1100.4,
      },
      K201: {
        acsubject: 'K201', acjibcode: '', odgosoba: '', blokiran: 'DA', acname2: 'Beta Gradnja Mostar', acphone: '', kategorizacija: 'C', tip: '',
        limit: 'bez limita', kontrolalimita: '', ukupandug: 0,
      },
    },
    docTypes: {
      1042: [{ acdoctype: '3000', acname: 'Narudžba kupca' }, { acdoctype: '3100', acname: 'Predračun' }],
      101: [{ acdoctype: '3000', acname: 'Narudžba kupca' }],
      106: [{ acdoctype: '3000', acname: 'Narudžba kupca' }, { acdoctype: '3200', acname: 'Ponuda kupcu' }],
    },
    articles: [
      { warehouse: 'MP01', acIdent: 'ART-1001', acName: 'Čelična šipka Ø12', anStock: 120 },
      { warehouse: 'MP01', acIdent: 'ART-1002', acName: 'Lim 2 mm & rezanje', anStock: 35 },
      { warehouse: '106', acIdent: 'ART-2001', acName: 'Hrastova daska 25 mm', anStock: 12 },
      { warehouse: 'VP01', acIdent: 'ART-3001', acName: 'Vijak M8 x 40', anStock: 500 },
      { warehouse: 'VP01', acIdent: 'ART-3002', acName: 'Ljepilo za drvo 1 kg', anStock: 4 },
      { warehouse: 'VP01', acIdent: 'ART-3003', acName: 'Brusni papir P120', anStock: 0 },
    ],
    orders: [
      { ackey: 'FA-2025-0001', anClerk: '1042', customer: 'K100', acReceiver: 'Šimić d.o.o.', status: 'N', anForPay: 1200, preostalo: 1200, adDate: '2025-05-02',
        items: [{ acName: 'Čelična šipka Ø12', anQty: 10, anSalesPrice: 120 }] },
      { ackey: 'FA-2025-0002', anClerk: '1042', customer: 'K101', acReceiver: 'Đuro Market', status: 'P', anForPay: 350.5, preostalo: 0, adDate: '2025-05-10',
        items: [{ acName: 'Lim 2 mm', anQty: 5, anSalesPrice: 70.1 }] },
      { ackey: 'FA-2025-0106', anClerk: '106', customer: 'K200', acReceiver: 'Alfa Trade d.o.o.', status: 'R', anForPay: 1234.5, preostalo: 234.5, adDate: '2025-06-03',
        items: [{ acName: 'Vijak M8 x 40', anQty: 100, anSalesPrice: 0.35 }, { acName: 'Ljepilo za drvo 1 kg', anQty: '2,5', anSalesPrice: '12,40' }] },
      { ackey: 'FA-2025-0107', anClerk: '106', customer: 'K202', acReceiver: '', status: '', anForPay: 45.5, preostalo: 45.5, adDate: '2025-06-04', items: null },
    ],
    postalCodes: [{ code: '71000', name: 'Sarajevo' }, { code: '88000', name: 'Mostar' }, { code: '72000', name: 'Zenica' }],
    countries: [{ name: 'Bosna i Hercegovina' }, { name: 'Hrvatska' }, { name: 'Srbija' }],
    documents: /** @type {any[]} */ ([]),
    posCustomers: /** @type {any[]} */ ([]),
  };
}

/** @param {import('../api.mjs').PortalState} state @returns {ReturnType<typeof seed>} */
export function salesData(state) {
  // Returns the live object held in the state, not a copy: what the POST branches push here stays
  // for later requests and decides the next generated number.
  return state.data.sales;
}

/** @param {string} rest */
function segments(rest) {
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment:
    // "customers/A%2F1/dashboard" gives three parts, the middle one being "A/1".
    return rest.split('/').map((part) => decodeURIComponent(part));
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone "%". The null lets the caller
    // answer 400 instead of failing with an exception.
    return null;
  }
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} message @param {unknown} [details] */
function fail(res, status, message, details = undefined) {
  // Without details the key is left out of the answer altogether, rather than sent as null.
  sendJson(res, status, details ? { message, details } : { message });
  // Handing the status back lets a handler answer and finish in a single return statement.
  return status;
}

/**
 * A stand-in for the public reverse-geocoding service the app asks for the address of a position
 * (GET with lat, lon and format=json, no token), so tests never reach the internet.
 * @param {import('../api.mjs').RouteContext} ctx
 */
function reverseGeocode({ req, res, url }) {
  if (req.method !== 'GET') return fail(res, 405, 'Metoda nije dozvoljena.');
  const lat = Number(url.searchParams.get('lat'));
  const lon = Number(url.searchParams.get('lon'));
  // The raw texts are tested as well as the numbers, because Number(null) and Number('') are both
  // 0 and a missing coordinate would otherwise pass as finite. A real zero is accepted, since the
  // text "0" is not empty.
  if (url.searchParams.get('format') !== 'json' || !url.searchParams.get('lat') || !url.searchParams.get('lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return fail(res, 400, 'Unable to geocode');
  }
  // The coordinates go back as strings, and only the display name is fixed to four decimals:
  // lat=43.85 and lon=18.41 give "43.85" and "18.41", with "Ulica 43.8500, 18.4100" in the name.
  sendJson(res, 200, { place_id: 1, lat: String(lat), lon: String(lon), display_name: `Ulica ${lat.toFixed(4)}, ${lon.toFixed(4)}, Sarajevo, Bosna i Hercegovina` });
  return 200;
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function sales(ctx) {
  const { state, req, res, path, url } = ctx;
  // Has to stay above the prefix test and the authentication: this path does not begin with
  // "sales/" and is answered without a token.
  if (path === 'geocode/reverse') return reverseGeocode(ctx);
  if (!path.startsWith('sales/')) return undefined;
  const auth = authenticate(ctx);
  if (!auth.ok) {
    // The body of a refused POST is still read and dropped, so the request is consumed before the
    // handler finishes.
    if (req.method === 'POST') await readBody(req);
    return auth.status;
  }
  const data = salesData(state);
  // For "sales/customers/K100/dashboard" the parts are "customers", "K100" and "dashboard"; the
  // branches below match on their number and position.
  const parts = segments(path.slice('sales/'.length));
  if (!parts) return fail(res, 400, 'Neispravna putanja.');
  // An absent parameter reads as an empty string, which the clerk, customer and text filters below
  // take as "do not filter".
  const query = (/** @type {string} */ name) => url.searchParams.get(name) ?? '';

  if (req.method === 'POST') {
    // Read once for both creation branches, before the path is looked at. Every way out of this
    // block returns, so the code after it never sees a POST.
    const body = await readBody(req);
    if (parts.join('/') === 'documents/create') {
      // The object test comes first because reading a property of a null body would throw. An
      // array passes that test but is refused for having no VD.
      if (!body || typeof body !== 'object' || typeof body.VD !== 'string' || !body.VD || typeof body.CustomerId !== 'string' || !Array.isArray(body.Items) || body.Items.length === 0) {
        return fail(res, 400, 'Dokument nije ispravan.', { formErrors: ['Dokument mora imati vrstu, kupca i barem jednu stavku.'], fieldErrors: {} });
      }
      // Numbered from the list length, so the first document is DOC-000001. This stays unique only
      // while entries are never removed from the list.
      const id = `DOC-${String(data.documents.length + 1).padStart(6, '0')}`;
      data.documents.push({ id, userId: auth.user.id, ...body });
      sendJson(res, 201, { id });
      return 201;
    }
    if (parts.join('/') === 'customers') {
      if (!body || typeof body !== 'object' || typeof body.name !== 'string' || !body.name.trim() || typeof body.post !== 'string' || !body.post) {
        return fail(res, 400, 'Kupac nije ispravan.', { formErrors: [], fieldErrors: { name: ['Naziv je obavezan.'], post: ['Poštanski broj je obavezan.'] } });
      }
      // A non-empty text subject from the body is kept; otherwise one is generated. The length
      // counts every stored customer, including those that brought their own subject, so with two
      // stored the next is POS-0003.
      const subject = typeof body.subject === 'string' && body.subject ? body.subject : `POS-${String(data.posCustomers.length + 1).padStart(4, '0')}`;
      // The subject follows the spread so that it replaces an empty or non-text one from the body.
      const created = { ...body, subject };
      // Kept apart from data.customers, so the customer list below does not include it.
      data.posCustomers.push(created);
      sendJson(res, 201, created);
      return 201;
    }
    return undefined;
  }
  // Comes before the path checks, so any other method under "sales/" gets 405 even where no GET
  // path exists.
  if (req.method !== 'GET') return fail(res, 405, 'Metoda nije dozvoljena.');

  if (parts.length === 1 && parts[0] === 'customers') {
    const clerk = query('anClerk');
    // A customer whose anClerk is null belongs to every clerk's list. The comparison is strict, so
    // clerks must be stored as strings to match the query text.
    sendJson(res, 200, data.customers.filter((each) => !clerk || each.anClerk === clerk || each.anClerk === null));
    return 200;
  }
  if (parts.length === 2 && parts[0] === 'customers' && parts[1] === 'orders') {
    const [clerk, subject] = [query('anClerk'), query('customerIdentifier')];
    // Both filters must hold when both are given: clerk 106 with customer K200 leaves only
    // FA-2025-0106.
    const found = data.orders.filter((order) => (!clerk || order.anClerk === clerk) && (!subject || order.customer === subject));
    // The two fields used for filtering are taken off the copies sent, while the stored orders
    // keep them.
    sendJson(res, 200, found.map(({ anClerk: _clerk, customer: _customer, ...order }) => order));
    return 200;
  }
  if (parts.length === 2 && parts[0] === 'customers' && parts[1] === 'postal-codes') {
    sendJson(res, 200, data.postalCodes);
    return 200;
  }
  if (parts.length === 2 && parts[0] === 'customers' && parts[1] === 'countries') {
    sendJson(res, 200, data.countries);
    return 200;
  }
  if (parts.length === 3 && parts[0] === 'customers' && parts[2] === 'dashboard') {
    const dashboard = /** @type {Record<string, unknown>} */ (data.dashboards)[parts[1]];
    // A listed customer can still end here: K101 has a customer row but no dashboard.
    if (!dashboard) return fail(res, 404, `Kupac ${parts[1]} ne postoji.`);
    sendJson(res, 200, dashboard);
    return 200;
  }
  if (parts.length === 3 && parts[0] === 'customers' && parts[2] === 'articles') {
    const warehouse = query('warehouse');
    const filter = query('filter').toLowerCase();
    // Unlike the text filter, the warehouse must match exactly, and leaving it out finds none of
    // the seeded articles. The text may occur in the ident or the name, in any case: VP01 with
    // "m8" finds only ART-3001. The customer in the path plays no part.
    const found = data.articles.filter(
      (each) => each.warehouse === warehouse && (!filter || each.acIdent.toLowerCase().includes(filter) || each.acName.toLowerCase().includes(filter)),
    );
    sendJson(res, 200, found.map(({ warehouse: _warehouse, ...article }) => article));
    return 200;
  }
  if (parts.length === 2 && parts[0] === 'doc-types') {
    // The numeric keys in the seed are property names, hence strings, so the path text "1042"
    // finds its entry. An unknown clerk gets an empty list with 200, not a 404.
    sendJson(res, 200, /** @type {Record<string, unknown[]>} */ (data.docTypes)[parts[1]] ?? []);
    return 200;
  }
  // No GET path matched; nothing has been sent, and undefined is returned as for a path outside
  // "sales/".
  return undefined;
}
