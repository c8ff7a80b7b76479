/**
 * The checks behind the entry editor's save action, in their fixed order, and the building of the
 * entry input the entry service stores. The save itself (`runEntrySubmission`) takes its services
 * as arguments so the screen and the tests hand in the real or a recording one.
 */
import {
  buildOrderQuantityRows,
  classifMatches,
  normalizeClassif,
  operationClassif,
  parseQuantity,
  readOperationInput,
} from '@/features/performance/formModel';
import type { OperationInputs, OrderQuantityInputs, OrderViewBlock, PositionOption } from '@/features/performance/formModel';
import { getPortalErrorMessage } from '@/session/portalError';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

/**
 * One operation with the quantities typed for it. Only the code and the two quantities are
 * certain; null elsewhere means the view had no value.
 */
export type EntryOperationInput = {
  acIdentChild: string;
  acNameOperation: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
  wasteQuantity: number | null;
  positionNo: number | null;
  goodQuantity: number;
  badQuantity: number;
};

/**
 * One order with its operations at the chosen workplace. `acClassif` and `acPosition` hold the
 * form's choice and are therefore equal in all blocks of one entry.
 */
export type EntryOrderBlockInput = {
  orderId: string;
  acIdent: string | null;
  acName: string | null;
  acClassif: string | null;
  acPosition: string | null;
  acBuyer: string | null;
  acLnkKey: string | null;
  orderPlanQuantity: number | null;
  orderProducedQuantity: number | null;
  operations: EntryOperationInput[];
};

export type EntryOrderQuantityInput = { orderId: string; goodQuantity: number; badQuantity: number };

export type EntryOrderMetadataInput = {
  orderId: string;
  buyer: string | null;
  linkKey: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
};

/** What the editor hands to a save; fields that would be none are left out. */
export type BuiltEntryInput = {
  workerIds: string[];
  orderIds: string[];
  goodQuantity: number;
  badQuantity: number;
  orderQuantities: EntryOrderQuantityInput[];
  orderMetadata: EntryOrderMetadataInput[];
  orderOperations: EntryOrderBlockInput[];
  acClassif?: string;
  acPosition?: string;
  workStart?: Date;
  workEnd?: Date;
  stoppageMinutes: number;
  note?: string;
  operationCode?: string;
  operationName?: string;
};

/** The form as the submission reads it. */
export type SubmissionForm = {
  canSubmit: boolean;
  lockMessage: string | null;
  selectedWorkers: readonly MultiSelectItem[];
  orders: readonly MultiSelectItem[];
  operationsView: readonly OrderViewBlock[];
  operationInputs: OperationInputs;
  orderQuantityInputs: OrderQuantityInputs;
  selectedClassif: string | null;
  /**
   * Supplies only the position text; which operations are included is decided by
   * `selectedClassif`.
   */
  chosenOption: PositionOption | null;
  workStart: Date | null;
  workEnd: Date | null;
  stoppageMinutes: number;
  note: string;
};

export type SubmissionCheck = { ok: true; input: BuiltEntryInput } | { ok: false; title: string; message: string };

const WARNING = 'Upozorenje';
/**
 * Failures share the warning title; only the missing permission passes one of its own.
 */
const fail = (message: string, title = WARNING): SubmissionCheck => ({ ok: false, title, message });
/**
 * Zero is valid. NaN, which stands for an amount that could not be read, is refused here together
 * with the infinities and negative numbers.
 */
const invalid = (value: number) => !Number.isFinite(value) || value < 0;
/**
 * Blank text becomes undefined rather than an empty string, so optional members can be left out of
 * the built input.
 */
const trimmedOrUndefined = (value: string | null | undefined) => {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed ? trimmed : undefined;
};

/** Runs the checks in order; the first failure wins, else the built input. */
export function checkAndBuildEntryInput(form: SubmissionForm): SubmissionCheck {
  if (!form.canSubmit) return fail('Nemate dozvolu za slanje učinaka.', 'Nedovoljna ovlaštenja');
  if (form.lockMessage) return fail(form.lockMessage);
  if (form.selectedWorkers.length === 0) return fail('Odaberite barem jednog radnika.');
  if (form.orders.length === 0) return fail('Odaberite barem jedan radni nalog.');
  if (!form.workStart || !form.workEnd) return fail('Potrebno je postaviti vrijeme rada.');
  // Written as a negated comparison so that an invalid date is refused as well: its time is NaN,
  // and every comparison with NaN is false. Equal times also fail.
  if (!(form.workStart.getTime() < form.workEnd.getTime())) return fail('Vrijeme početka rada mora biti prije završetka rada.');

  // The normalized key serves for matching only. The stored `acClassif` is the selected text,
  // trimmed but with its letter case kept.
  const key = normalizeClassif(form.selectedClassif);
  if (!key) return fail('Odaberite radno mjesto.');

  const acClassif = trimmedOrUndefined(form.selectedClassif);
  const acPosition = trimmedOrUndefined(form.chosenOption?.position);

  const blocks: EntryOrderBlockInput[] = [];
  for (const block of form.operationsView) {
    const operations: EntryOperationInput[] = [];
    for (const operation of block.operations) {
      // Operations of other workplaces are skipped before their inputs are read, so an unreadable
      // amount typed there does not stop this save with an operation message.
      if (!classifMatches(operationClassif(operation, block.header), key)) continue;
      const typed = readOperationInput(form.operationInputs, block.orderId, operation.key, operation.legacyKey);
      const good = parseQuantity(typed.good);
      const bad = parseQuantity(typed.bad);
      const where = `"${operation.code}" na nalogu "${block.header.label}".`;
      if (invalid(good)) return fail(`Unesite valjanu količinu dobrih komada za operaciju ${where}`);
      if (invalid(bad)) return fail(`Unesite valjanu količinu loših komada za operaciju ${where}`);
      operations.push({
        acIdentChild: operation.code,
        acNameOperation: operation.name,
        planQuantity: operation.planQuantity,
        producedQuantity: operation.producedQuantity,
        wasteQuantity: operation.wasteQuantity,
        positionNo: operation.positionNo,
        goodQuantity: good,
        badQuantity: bad,
      });
    }
    // An order without an operation at this workplace gets no block, but it still takes part in
    // the order rows further down.
    if (operations.length === 0) continue;
    const { header } = block;
    blocks.push({
      orderId: block.orderId,
      acIdent: header.productCode,
      acName: header.productName,
      acClassif: acClassif ?? null,
      acPosition: acPosition ?? null,
      acBuyer: header.buyer,
      acLnkKey: header.linkKey,
      orderPlanQuantity: header.planQuantity,
      orderProducedQuantity: header.producedQuantity,
      operations,
    });
  }
  if (blocks.length === 0) return fail('Operacije nisu pronađene za odabranu poziciju.');

  // The rows are built from all selected orders, so the totals of an order without a block are
  // checked too.
  const rows = buildOrderQuantityRows(form.orders, form.operationsView, form.orderQuantityInputs);
  for (const row of rows) {
    if (invalid(row.goodQuantity)) return fail(`Unesite valjanu količinu dobrih komada za nalog "${row.label}".`);
    if (invalid(row.badQuantity)) return fail(`Unesite valjanu količinu loših komada za nalog "${row.label}".`);
  }

  const stoppage = form.stoppageMinutes;
  if (invalid(stoppage)) return fail('Vrijednost zastoja mora biti nenegativan broj.');
  // Working time is rounded to whole minutes before the comparison. From 10:00 to 11:00 is
  // 3,600,000 / 60,000 = 60, so a stoppage of 60 passes and 61 fails; 30 seconds of work count as
  // 1 minute.
  const workingMinutes = Math.max(0, Math.round((form.workEnd.getTime() - form.workStart.getTime()) / 60_000));
  if (stoppage > workingMinutes) return fail('Zastoj ne može biti duži od ukupnog trajanja rada.');

  const orderQuantities = rows.map((row) => ({
    orderId: row.orderId,
    goodQuantity: invalid(row.goodQuantity) ? 0 : row.goodQuantity,
    badQuantity: invalid(row.badQuantity) ? 0 : row.badQuantity,
  }));
  // Values of the order's header in the operations view come first, and the row fills in what the
  // header lacks. A header quantity of 0 counts as a value and is kept.
  const orderMetadata = rows.map((row) => {
    const header = form.operationsView.find((block) => block.orderId === row.orderId)?.header;
    const finite = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
    return {
      orderId: row.orderId,
      buyer: header?.buyer ?? row.buyer,
      linkKey: header?.linkKey ?? row.linkKey,
      planQuantity: header?.planQuantity ?? finite(row.planQuantity),
      producedQuantity: header?.producedQuantity ?? finite(row.producedQuantity),
    };
  });

  // The check for empty blocks above, and the skipping of orders without operations, guarantee a
  // first operation here. It gives the whole entry its operation code and name.
  const first = blocks[0]?.operations[0];
  // The entry totals are sums over the order rows, so they also include orders that have no block
  // at the chosen workplace.
  const input: BuiltEntryInput = {
    workerIds: form.selectedWorkers.map((worker) => worker.id),
    orderIds: form.orders.map((order) => order.id),
    goodQuantity: orderQuantities.reduce((sum, row) => sum + row.goodQuantity, 0),
    badQuantity: orderQuantities.reduce((sum, row) => sum + row.badQuantity, 0),
    orderQuantities,
    orderMetadata,
    orderOperations: blocks,
    workStart: form.workStart,
    workEnd: form.workEnd,
    stoppageMinutes: stoppage,
  };
  // Optional members are added only when they have text, so a blank value leaves the member out
  // altogether.
  if (acClassif) input.acClassif = acClassif;
  if (acPosition) input.acPosition = acPosition;
  const note = trimmedOrUndefined(form.note);
  if (note) input.note = note;
  const operationCode = trimmedOrUndefined(first?.acIdentChild);
  if (operationCode) input.operationCode = operationCode;
  // An operation without a name takes the product name of the first block; if that is blank too,
  // no name is sent.
  const operationName = trimmedOrUndefined(first?.acNameOperation) ?? trimmedOrUndefined(blocks[0]?.acName);
  if (operationName) input.operationName = operationName;
  return { ok: true, input };
}

export type SaveResult = { insertedRows: number };

/**
 * The effects a submission needs, passed in from outside. `submit` and `update` must reject when
 * storing fails, since that is the only sign the run has to report a failure.
 */
export type SubmissionServices = {
  submit: (input: BuiltEntryInput) => Promise<SaveResult>;
  update: (trid: string, input: BuiltEntryInput) => Promise<unknown>;
  synchronize: () => Promise<unknown>;
  showToast: (toast: { type: 'success' | 'error'; message: string }) => void;
  showAlert: (title: string, message: string) => void;
  setSaving: (saving: boolean) => void;
  leave: () => void;
  /** Delay before leaving after a success; the toast shows first. */
  leaveDelayMs?: number;
};

/**
 * "rejected" means a check failed and nothing was stored, "failed" that an error interrupted the
 * save. "saved" says nothing about the synchronisation, which may still be running.
 */
export type SubmissionOutcome = 'saved' | 'rejected' | 'failed';

/** Checks the form, stores the entry, starts a background synchronisation and leaves. */
export async function runEntrySubmission(
  form: SubmissionForm,
  trid: string | null,
  services: SubmissionServices,
): Promise<SubmissionOutcome> {
  // The checks come before the saving flag, so a rejected form shows its alert without the screen
  // ever switching to saving.
  const check = checkAndBuildEntryInput(form);
  if (!check.ok) {
    services.showAlert(check.title, check.message);
    return 'rejected';
  }
  services.setSaving(true);
  try {
    // A `trid` means an existing entry is being edited; without one a new entry is stored.
    if (trid) {
      await services.update(trid, check.input);
      services.showToast({ type: 'success', message: 'Evidencija je uspješno ažurirana.' });
    } else {
      const result = await services.submit(check.input);
      services.showToast({ type: 'success', message: `Uspješno spremljeno (${result.insertedRows} zapisa).` });
    }
    // Deliberately not awaited: the entry is already stored, so a slow or failing synchronisation
    // must not hold up or undo the success. The catch turns a rejection into a log line instead of
    // an unhandled one.
    services.synchronize().catch((failure: unknown) => console.warn('[PerformanceEntry] Failed to sync after save', failure));
    // The timer is only started here, so the returned promise resolves before the screen is left.
    // A configured delay of 0 is respected, because the default applies only when none is given.
    setTimeout(services.leave, services.leaveDelayMs ?? 200);
    return 'saved';
  } catch (failure) {
    console.warn('[PerformanceEntry] Greška pri spremanju učinaka', failure);
    // The form stays open after a failure, since no leave is scheduled on this path, and what was
    // typed is still there for another try.
    services.showToast({ type: 'error', message: getPortalErrorMessage(failure, 'Spremanje nije uspjelo.') });
    return 'failed';
  } finally {
    // Runs after success and failure alike, and before the caller sees the outcome, so the screen
    // cannot stay stuck in its saving state.
    services.setSaving(false);
  }
}
