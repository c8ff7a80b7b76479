/*
 * Exercises the entry form's checks, the input built from a valid form and the run that saves it.
 * A shared form passes every check, and each case overrides only what it is about, so a failure
 * points at one rule. The operation view is built by the real form model, while saving, syncing,
 * messages and navigation are recorded in a log whose order is asserted. Timers are faked for the
 * submission runs, because leaving the screen is delayed after a save.
 */
import { buildOrderOperationsView, syncOperationInputs, writeOperationInput } from '@/features/performance/formModel';
import type { OperationInputs } from '@/features/performance/formModel';
import { checkAndBuildEntryInput, runEntrySubmission } from '@/features/performance/submission';
import type { SubmissionForm, SubmissionServices } from '@/features/performance/submission';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

const item = (id: string, label = id): MultiSelectItem => ({ id, label, raw: { id } });
const orders = [item('RN-1', 'Stol (RN-1)'), item('RN-2')];
/**
 * Only "rez" on RN-1 belongs to RM-01; "lak" and the single operation of RN-2 belong to RM-02.
 * Choosing RM-01 therefore has to give one block with one operation while both orders stay
 * selected.
 */
const view = buildOrderOperationsView(
  {
    orders: [
      {
        orderId: 'RN-1',
        acBuyer: 'Kupac',
        acLnkKey: 'N-1',
        anPlanQty: 10,
        acIdent: 'P1',
        acName: 'Stol',
        operations: [
          { operationCode: 'rez', acNameOperation: 'Rezanje', acClassif: 'RM-01', anNo: 1 },
          { operationCode: 'lak', acClassif: 'RM-02' },
        ],
      },
      { orderId: 'RN-2', acName: 'Stolica', operations: [{ operationCode: 'bru', acClassif: 'RM-02' }] },
    ],
  },
  ['RN-1', 'RN-2'],
  new Map(orders.map((order) => [order.id, order])),
).orders;

/**
 * Returns a form that passes all checks: one hour of work, no stoppage and 5 good pieces on "rez".
 * The overrides are spread last, so they replace whole members and do not merge into them.
 */
function makeForm(overrides: Partial<SubmissionForm> = {}): SubmissionForm {
  // The inputs are first synchronized with the view and then one quantity is typed, so the
  // remaining fields hold whatever the form model starts them with.
  let inputs: OperationInputs = syncOperationInputs({}, view, null);
  inputs = writeOperationInput(inputs, 'RN-1', 'RN-1:rez#1', 'rez', 'good', '5');
  return {
    canSubmit: true,
    lockMessage: null,
    selectedWorkers: [item('W1'), item('W2')],
    orders,
    operationsView: view,
    operationInputs: inputs,
    orderQuantityInputs: { 'RN-1': { good: '5', bad: '0' }, 'RN-2': { good: '0', bad: '0' } },
    selectedClassif: 'RM-01',
    chosenOption: { classif: 'RM-01', position: ' P-7 ', label: 'P-7', isCommon: false, scannedGoodQuantity: 0, scannedBadQuantity: 0 },
    workStart: new Date('2026-03-02T10:00:00Z'),
    workEnd: new Date('2026-03-02T11:00:00Z'),
    stoppageMinutes: 0,
    note: '',
    ...overrides,
  };
}

/**
 * Replaces both quantities of "rez" on top of the valid form's inputs. The text is passed on
 * unparsed, which lets cases type blanks, negatives or units.
 */
function typed(good: string, bad = '0'): OperationInputs {
  const withGood = writeOperationInput(makeForm().operationInputs, 'RN-1', 'RN-1:rez#1', 'rez', 'good', good);
  return writeOperationInput(withGood, 'RN-1', 'RN-1:rez#1', 'rez', 'bad', bad);
}

describe('submission checks, in order', () => {
  // The rows follow the order of the checks in `checkAndBuildEntryInput`. The first one breaks two
  // rules at once, to show that the missing permission is reported before the lock.
  it.each<[string, Partial<SubmissionForm>, string, string]>([
    ['no submit permission (before the lock)', { canSubmit: false, lockMessage: 'x' }, 'Nedovoljna ovlaštenja', 'Nemate dozvolu za slanje učinaka.'],
    ['a locked form', { lockMessage: 'Evidencija je otvorena u režimu pregleda.' }, 'Upozorenje', 'Evidencija je otvorena u režimu pregleda.'],
    ['no worker', { selectedWorkers: [] }, 'Upozorenje', 'Odaberite barem jednog radnika.'],
    ['no order', { orders: [] }, 'Upozorenje', 'Odaberite barem jedan radni nalog.'],
    ['no end', { workEnd: null }, 'Upozorenje', 'Potrebno je postaviti vrijeme rada.'],
    ['start equal to end', { workEnd: new Date('2026-03-02T10:00:00Z') }, 'Upozorenje', 'Vrijeme početka rada mora biti prije završetka rada.'],
    ['a blank workplace', { selectedClassif: '  ' }, 'Upozorenje', 'Odaberite radno mjesto.'],
    ['a workplace without operations', { selectedClassif: 'RM-09' }, 'Upozorenje', 'Operacije nisu pronađene za odabranu poziciju.'],
    ['a cleared good quantity', { operationInputs: typed('') }, 'Upozorenje', 'Unesite valjanu količinu dobrih komada za operaciju "rez" na nalogu "Stol (RN-1)".'],
    ['a negative bad quantity', { operationInputs: typed('1', '-1') }, 'Upozorenje', 'Unesite valjanu količinu loših komada za operaciju "rez" na nalogu "Stol (RN-1)".'],
    ['an order total that is no number', { orderQuantityInputs: { 'RN-2': { good: '1', bad: 'x' } } }, 'Upozorenje', 'Unesite valjanu količinu loših komada za nalog "RN-2".'],
    ['a negative stoppage', { stoppageMinutes: -1 }, 'Upozorenje', 'Vrijednost zastoja mora biti nenegativan broj.'],
    ['a stoppage longer than the work', { stoppageMinutes: 61 }, 'Upozorenje', 'Zastoj ne može biti duži od ukupnog trajanja rada.'],
  ])('fails on %s', (_case, overrides, title, message) => {
    // The whole result is compared, so the title counts too: only the permission case has a title
    // other than "Upozorenje".
    expect(checkAndBuildEntryInput(makeForm(overrides))).toEqual({ ok: false, title, message });
  });

  // These are values at the edge that must still pass. Thirty seconds are 0.5 minutes, which
  // rounds to 1, so a stoppage of 1 minute is not longer than the work.
  it.each<[string, Partial<SubmissionForm>]>([
    ['a stoppage equal to the working time', { stoppageMinutes: 60 }],
    ['30 seconds of work with a stoppage of 1 minute', { workEnd: new Date('2026-03-02T10:00:30Z'), stoppageMinutes: 1 }],
    ['a decimal comma and a unit', { operationInputs: typed('2,5', '3kom') }],
    ['all quantities zero', { operationInputs: typed('0'), orderQuantityInputs: {} }],
  ])('passes with %s', (_case, overrides) => {
    expect(checkAndBuildEntryInput(makeForm(overrides)).ok).toBe(true);
  });
});

describe('built entry input', () => {
  it('holds only the blocks of the chosen workplace but every order in the totals and metadata', () => {
    const result = checkAndBuildEntryInput(makeForm({ note: '  za provjeru ' }));
    if (!result.ok) throw new Error(result.message);
    const { input } = result;
    expect(input.workerIds).toEqual(['W1', 'W2']);
    expect(input.orderIds).toEqual(['RN-1', 'RN-2']);
    // RN-2 has no operation at RM-01, so it gets no block, although it remains in `orderIds`.
    expect(input.orderOperations).toHaveLength(1);
    // The position was given as " P-7 " in the chosen option and is expected trimmed.
    expect(input.orderOperations[0]).toMatchObject({ orderId: 'RN-1', acIdent: 'P1', acName: 'Stol', acClassif: 'RM-01', acPosition: 'P-7', acBuyer: 'Kupac', acLnkKey: 'N-1' });
    // "lak" is absent because it belongs to RM-02. The plan is null because the raw operation
    // names none; the order's plan of 10 is not carried down to its operations.
    expect(input.orderOperations[0].operations).toEqual([
      { acIdentChild: 'rez', acNameOperation: 'Rezanje', planQuantity: null, producedQuantity: null, wasteQuantity: null, positionNo: 1, goodQuantity: 5, badQuantity: 0 },
    ]);
    // RN-2 is listed with zeros, since the quantities follow the selected orders and not the
    // blocks.
    expect(input.orderQuantities).toEqual([
      { orderId: 'RN-1', goodQuantity: 5, badQuantity: 0 },
      { orderId: 'RN-2', goodQuantity: 0, badQuantity: 0 },
    ]);
    expect(input.orderMetadata.map((meta) => meta.orderId)).toEqual(['RN-1', 'RN-2']);
    // The entry's operation code and name come from the first operation of the first block.
    expect(input).toMatchObject({ goodQuantity: 5, badQuantity: 0, acClassif: 'RM-01', acPosition: 'P-7', note: 'za provjeru', operationCode: 'rez', operationName: 'Rezanje' });
  });

  it('leaves out a note of blanks', () => {
    const result = checkAndBuildEntryInput(makeForm({ note: '   ' }));
    expect(result.ok && 'note' in result.input).toBe(false);
  });
});

describe('running a submission', () => {
  function services(overrides: Partial<SubmissionServices> = {}) {
    // The recorded calls share one list, so a test can assert their order across toasts, alerts
    // and the saving flag.
    const log: string[] = [];
    const value: SubmissionServices = {
      submit: jest.fn(async () => ({ insertedRows: 1 })),
      update: jest.fn(async () => ({ insertedRows: 1 })),
      synchronize: jest.fn(async () => undefined),
      showToast: (toast) => log.push(`${toast.type}:${toast.message}`),
      showAlert: (title, message) => log.push(`alert:${title}:${message}`),
      setSaving: (saving) => log.push(`saving:${saving}`),
      leave: () => log.push('leave'),
      ...overrides,
    };
    return { value, log };
  }

  // With fake timers the delayed leave happens only when a test advances the clock. Promises still
  // settle, so the runs can be awaited as usual.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('stores a new entry, toasts the count, syncs in the background and leaves 200 ms later', async () => {
    const { value, log } = services();
    await expect(runEntrySubmission(makeForm(), null, value)).resolves.toBe('saved');
    expect(value.submit).toHaveBeenCalledTimes(1);
    expect(value.synchronize).toHaveBeenCalledTimes(1);
    // The saving flag is cleared after the toast, and "leave" is not in the list yet because its
    // timer has not fired.
    expect(log).toEqual(['saving:true', 'success:Uspješno spremljeno (1 zapisa).', 'saving:false']);
    // One millisecond short of the default delay nothing may happen; the next one triggers the
    // leave.
    jest.advanceTimersByTime(199);
    expect(log).not.toContain('leave');
    jest.advanceTimersByTime(1);
    expect(log).toContain('leave');
  });

  it('updates an edited entry under its trid', async () => {
    const { value, log } = services();
    await runEntrySubmission(makeForm(), 'performance-entry-1', value);
    expect(value.update).toHaveBeenCalledWith('performance-entry-1', expect.objectContaining({ orderIds: ['RN-1', 'RN-2'] }));
    expect(log).toContain('success:Evidencija je uspješno ažurirana.');
  });

  it('keeps the screen and shows the failure when the save fails, without syncing', async () => {
    // The failed save is expected to log a warning, which is silenced here.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { value, log } = services({ submit: async () => Promise.reject(new Error('Neispravan datum.')) });
    await expect(runEntrySubmission(makeForm(), null, value)).resolves.toBe('failed');
    // Running every pending timer before the comparison shows that a failed save has not scheduled
    // a leave.
    jest.runAllTimers();
    expect(log).toEqual(['saving:true', 'error:Neispravan datum.', 'saving:false']);
    expect(value.synchronize).not.toHaveBeenCalled();
  });

  it('shows the first failed check and saves nothing', async () => {
    const { value, log } = services();
    await expect(runEntrySubmission(makeForm({ selectedWorkers: [] }), null, value)).resolves.toBe('rejected');
    // There is no "saving:true" in the log, because the checks run before the saving flag is set.
    expect(log).toEqual(['alert:Upozorenje:Odaberite barem jednog radnika.']);
    expect(value.submit).not.toHaveBeenCalled();
  });

  it('a failing background sync only logs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { value } = services({ synchronize: async () => Promise.reject(new Error('offline')) });
    await runEntrySubmission(makeForm(), null, value);
    // The run does not wait for the synchronisation, so its rejection reaches the warning a few
    // microtasks later. Awaiting settled promises gives it those turns without needing a timer.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[PerformanceEntry] Failed to sync after save', expect.any(Error));
  });
});
