/*
 * Runs the customer sync and the local-first lookup against a test portal and the SQLite table,
 * checking both the rows left behind and the requests made. The portal and database are opened
 * once for the file, while each test starts with an empty table, a reset portal, a fresh sign-in
 * and a cleared call log. Tests shape the portal's answer by injecting one before the call under
 * test.
 */
import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import { getSalesCustomers } from '@/features/sales/api';
import { SalesCustomerRepository } from '@/features/sales/customersRepository';
import { syncSalesCustomers } from '@/features/sales/customerSync';
import { ApiService } from '@/session/apiService';
import { execute, initializeOfflineDatabase, queryMany } from '@/store/sqlite/database';

let portal: TestPortal;
let warn: jest.SpyInstance;

beforeAll(async () => {
  portal = await startTestPortal();
  await initializeOfflineDatabase();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The database stays open for the whole file, so rows would otherwise leak from one test into
  // the next.
  await execute('DELETE FROM sales_customers');
  await portal.reset();
  await signInToTestPortal(portal);
  // Cleared after the sign-in, so the log a test reads holds only what that test caused.
  await portal.clearCalls();
});
afterEach(() => jest.restoreAllMocks());

const CUSTOMERS = 'sales/customers';
/**
 * The path is compared without its query string, although the sync sends the clerk as "anClerk" in
 * the address.
 */
const customerCalls = async () => (await portal.calls()).filter((call) => call.path === CUSTOMERS);
const rows = () => queryMany<Record<string, unknown>>('SELECT subject, clerk_id, name, dospjeli, nedospjeli, ukupno FROM sales_customers ORDER BY subject');
const answerWith = (body: unknown) => portal.inject({ path: CUSTOMERS, status: 200, body });

describe('syncSalesCustomers', () => {
  it('writes the clerk portal customers under the clerk of the call, dropping those without a subject', async () => {
    await syncSalesCustomers({ clerkId: ' 1042 ', fullRefresh: true });
    expect(await rows()).toEqual([
      { subject: '123', clerk_id: '1042', name: 'Brojčani kupac', dospjeli: 0, nedospjeli: 0, ukupno: 0 },
      { subject: 'K100', clerk_id: '1042', name: 'Šimić d.o.o.', dospjeli: 1250.5, nedospjeli: 300.25, ukupno: 1550.75 },
      { subject: 'K101', clerk_id: '1042', name: 'Đuro Market', dospjeli: 0, nedospjeli: 0, ukupno: 0 },
    ]);
  });

  it('keeps the later of two records with one subject, and takes the subject as a missing name', async () => {
    // Both records share K1, so the second overwrites the whole row and "Prvi" is lost. The
    // boolean true and the missing Nedospjeli become 0, "  42 " becomes 42, and the record's own
    // anClerk of 99 is ignored in favour of the caller's 1042.
    await answerWith([
      { acSubject: 'K1', acName: 'Prvi', Dospjeli: '1.234,56', anClerk: '99' },
      { acSubject: 'K1', Dospjeli: true, Ukupno: '  42 ' },
    ]);
    await syncSalesCustomers({ clerkId: '1042' });
    expect(await rows()).toEqual([{ subject: 'K1', clerk_id: '1042', name: 'K1', dospjeli: 0, nedospjeli: 0, ukupno: 42 }]);
  });

  // The outer brackets are argument rows, so the bodies are an empty list and an object. On a full
  // refresh both count as no customers: A and B go, while C of clerk 7 stays.
  it.each([[[]], [{ nije: 'lista' }]])('a full refresh answered %p deletes the clerk rows and those without a clerk', async (body) => {
    await SalesCustomerRepository.upsertSalesCustomers([
      { subject: 'A', clerkId: '1042' },
      { subject: 'B', clerkId: null },
      { subject: 'C', clerkId: '7' },
    ]);
    await answerWith(body);
    await syncSalesCustomers({ clerkId: '1042', fullRefresh: true });
    expect((await rows()).map((row) => row.subject)).toEqual(['C']);
  });

  it('an incremental sync answered with no list changes nothing', async () => {
    await SalesCustomerRepository.upsertSalesCustomers([{ subject: 'A', clerkId: '1042' }]);
    await answerWith({ nije: 'lista' });
    await syncSalesCustomers({ clerkId: '1042' });
    expect((await rows()).map((row) => row.subject)).toEqual(['A']);
  });

  it('a failed fetch deletes nothing', async () => {
    await SalesCustomerRepository.upsertSalesCustomers([{ subject: 'A', clerkId: '1042' }]);
    // The request rejects before the repository is called, so the delete of a full refresh is not
    // reached.
    await portal.inject({ path: CUSTOMERS, status: 500, body: { message: 'Greška.' } });
    await expect(syncSalesCustomers({ clerkId: '1042', fullRefresh: true })).rejects.toMatchObject({ response: { status: 500 } });
    expect((await rows()).map((row) => row.subject)).toEqual(['A']);
  });

  it('does nothing without a clerk number', async () => {
    await syncSalesCustomers({ clerkId: '   ', fullRefresh: true });
    expect(await customerCalls()).toEqual([]);
  });
});

describe('getSalesCustomers', () => {
  it('fills an empty table once from the portal, then answers locally', async () => {
    const first = await getSalesCustomers('1042');
    // Ordered by name, not subject: "Brojčani kupac", then Đ, then Š, because SQLite's NOCASE
    // folds only ASCII letters and compares the others by their bytes.
    expect(first.map((customer) => customer.acSubject)).toEqual(['123', 'K101', 'K100']);
    // A search without hits must not fetch again: the clerk's row count is 3, so the lookup stops
    // at the local answer.
    await getSalesCustomers('1042', 'nepostojeći');
    await getSalesCustomers('1042');
    expect(await customerCalls()).toHaveLength(1);
  });

  it('searches the filled table with the folded query', async () => {
    // The table starts empty here too, so this one call finds nothing, fills the table and repeats
    // the same search.
    expect((await getSalesCustomers('1042', ' simic ')).map((customer) => customer.acSubject)).toEqual(['K100']);
  });

  it('never reaches the portal without a clerk number', async () => {
    await expect(getSalesCustomers('  ')).resolves.toEqual([]);
    expect(await customerCalls()).toEqual([]);
  });

  it('logs a failed fill without the request, and gives what the table holds', async () => {
    await portal.inject({ path: CUSTOMERS, status: 503, body: { message: 'Nedostupno.' } });
    await expect(getSalesCustomers('1042')).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('Sales customer sync failed:', { message: expect.any(String), status: 503 });
    // The recorded arguments are serialised whole, so a token nested anywhere in a logged object
    // would be found.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(ApiService.accessToken);
  });
});
