// @ts-check
/**
 * Production performance of the local portal: GET performance/sync answers the change sets of the
 * four performance tables since `last_pulled_at` (everything without it); entries are created,
 * read, replaced and deleted under performance/entries. Removed rows leave a tombstone so an
 * incremental pull reports their ids. Reading needs "performance.view", writing "performance.submit".
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

/**
 * These names key the tables and tombstones of the data as well as the change sets of the sync
 * answer. A table that is not listed here is left out of every pull.
 */
export const PERFORMANCE_SYNC_TABLES = /** @type {const} */ ([
  'performance_workers',
  'performance_orders',
  'performance_operations',
  'performance_entries',
]);

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * @typedef {{ id: string, created_at: number, updated_at: number, record: Record<string, any> }} PerformanceRow
 * @typedef {{ tables: Record<string, PerformanceRow[]>, deleted: Record<string, { id: string, deleted_at: number }[]> }} PerformanceData
 */

export function seed() {
  const now = Date.now();
  const old = now - 3 * DAY;
  // The seed has rows of two ages, which makes an incremental pull differ from a full one: with
  // last_pulled_at a day back, R-104, RN-2025-0103, its operation and PRT-5002 arrive as created,
  // while the rows three days old stay out.
  const recent = now - 2 * HOUR;
  /** @param {number} at @param {string} id @param {Record<string, any>} record @returns {PerformanceRow} */
  const row = (at, id, record) => ({ id, created_at: at, updated_at: at, record: { ...record, updated_at: at } });

  const workers = [
    row(old, 'R-101', { acWorker: 'R-101', acName: 'Edin Karić', acJob: 'Bravar' }),
    row(old, 'R-102', { acWorker: 'R-102', acName: 'Selma Đulić', acJob: 'Zavarivač' }),
    row(old, 'R-103', { acWorker: 'R-103', acName: 'Mirza Čaušević', acJob: 'Bravar' }),
    row(recent, 'R-104', { acWorker: 'R-104', acName: 'Jasmina Pašić', acJob: 'Lakirer' }),
  ];
  const orders = [
    row(old, 'RN-2025-0101', { acKey: 'RN-2025-0101', acName: 'Metalni regal 200x100', acBuyer: 'Bingo d.o.o.', acLnkKey: 'NAR-88', acIdent: 'PR-REG-200', anPlanQty: 40, anProducedQty: 12, acClassif: 'RM-01', acPosition: 'Hala 1' }),
    row(old, 'RN-2025-0102', { acKey: 'RN-2025-0102', acName: 'Radni sto 160', acBuyer: 'Konzum d.d.', acLnkKey: 'NAR-91', acIdent: 'PR-STO-160', anPlanQty: 15, anProducedQty: 0, acClassif: 'RM-02', acPosition: 'Hala 2' }),
    row(recent, 'RN-2025-0103', { acKey: 'RN-2025-0103', acName: 'Ograda panelna', acBuyer: 'Bingo d.o.o.', acLnkKey: 'NAR-95', acIdent: 'PR-OGR-01', anPlanQty: 120, anProducedQty: 30, acClassif: 'RM-01', acPosition: 'Hala 1' }),
  ];
  /** @param {number} at @param {string} orderId @param {string} code @param {string} name @param {string} classif @param {string} position @param {number} plan */
  const operation = (at, orderId, code, name, classif, position, plan) =>
    row(at, `${orderId}#${code.toLowerCase()}`, { orderId, operationCode: code, acNameOperation: name, acClassif: classif, acPosition: position, anPlanQtyOperation: plan });
  // The row id joins the order and the lower-cased code, as in RN-2025-0101#op10, so OP10 can
  // occur under several orders without a clash. The record itself keeps the code in upper case.
  const operations = [
    operation(old, 'RN-2025-0101', 'OP10', 'Rezanje profila', 'RM-01', 'Hala 1', 40),
    operation(old, 'RN-2025-0101', 'OP20', 'Zavarivanje', 'RM-03', 'Hala 3', 40),
    operation(old, 'RN-2025-0102', 'OP10', 'Rezanje ploče', 'RM-02', 'Hala 2', 15),
    operation(old, 'RN-2025-0102', 'OP30', 'Lakiranje', 'RM-04', 'Lakirnica', 15),
    operation(recent, 'RN-2025-0103', 'OP10', 'Rezanje panela', 'RM-01', 'Hala 1', 120),
  ];
  // The shift times hang on 06:00 UTC of the previous day, so they stay in the past whenever the
  // seed runs: at(8) is 14:00 and at(2.75) is 08:45.
  const dayStart = new Date(now - DAY);
  dayStart.setUTCHours(6, 0, 0, 0);
  const at = (/** @type {number} */ hours) => new Date(dayStart.getTime() + hours * HOUR).toISOString();
  // The two entries cover both sides of the lock: PRT-5001 is not editable, so PUT and DELETE
  // answer it with 409, while PRT-5002 can be replaced and deleted.
  const entries = [
    row(old, 'PRT-5001', {
      trid: 'PRT-5001',
      mode: 'performance',
      status: { code: 'approved', label: 'Odobreno', isEditable: false },
      workerIds: ['R-101'],
      workerNames: ['Edin Karić'],
      orderIds: ['RN-2025-0101'],
      orderNames: ['Metalni regal 200x100'],
      operationCode: 'op10',
      operationName: 'Rezanje profila',
      acClassif: 'RM-01',
      acPosition: 'Hala 1',
      goodQuantity: 12,
      badQuantity: 1,
      orderQuantities: [{ orderId: 'RN-2025-0101', goodQuantity: 12, badQuantity: 1 }],
      orderOperations: [
        { orderId: 'RN-2025-0101', acClassif: 'RM-01', acPosition: 'Hala 1', operations: [{ acIdentChild: 'op10', acNameOperation: 'Rezanje profila', goodQuantity: 12, badQuantity: 1 }] },
      ],
      workStart: at(0),
      workEnd: at(8),
      stoppageMinutes: 0,
      note: null,
      createdAt: at(8),
      updatedAt: at(8),
    }),
    row(recent, 'PRT-5002', {
      trid: 'PRT-5002',
      mode: 'stoppage',
      status: { code: 'submitted', label: 'Evidentirano', isEditable: true },
      workerIds: ['R-102', 'R-103'],
      workerNames: ['Selma Đulić', 'Mirza Čaušević'],
      orderIds: ['RN-2025-0102'],
      orderNames: ['Radni sto 160'],
      acClassif: 'RM-02',
      acPosition: 'Hala 2',
      goodQuantity: 0,
      badQuantity: 0,
      stoppageStart: at(2),
      stoppageEnd: at(2.75),
      note: 'Kvar na pili',
      createdAt: at(3),
      updatedAt: at(3),
    }),
  ];
  // Only workers start with a tombstone list. The other lists are made when first needed, so code
  // that reads `deleted` must allow for a missing one.
  return /** @type {PerformanceData} */ ({
    tables: { performance_workers: workers, performance_orders: orders, performance_operations: operations, performance_entries: entries },
    // A worker who left an hour ago.
    deleted: { performance_workers: [{ id: 'R-100', deleted_at: now - HOUR }] },
  });
}

/** @param {import('../api.mjs').PortalState} state @returns {PerformanceData} */
export function performanceData(state) {
  // This is the live object, not a copy: what the handlers push, splice or assign on it is what
  // later requests see.
  return state.data.performance;
}

/** @param {import('../api.mjs').PortalState} state @param {any} user @param {any} session @param {string} code */
function hasPermission(state, user, session, code) {
  // A superadmin, in whatever letter case, passes before the session's role is looked at, so a
  // narrower role does not limit such a user.
  if (user.roles?.some((/** @type {string} */ role) => role.toLowerCase() === 'superadmin')) return true;
  // A role found among those of the session's client replaces the user's own permissions and is
  // not added to them: under a role with only "performance.view", a user who personally holds
  // "performance.submit" cannot write. Without a role id, or when no role matches it, the user's
  // own list counts. A list that is not an array grants nothing.
  const role = session.roleId ? state.data.clientRoles?.[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  const permissions = role ? role.permissions : user.permissions;
  return Array.isArray(permissions) && permissions.includes(code);
}

/** @param {string | null} text @returns {number | null | undefined} null for a full pull, undefined when unreadable */
function readSince(text) {
  if (text === null || text === '') return null;
  // Only digits pass, so "-5" and "1.5" are unreadable and lead to a 400, while "0" passes here
  // and then means a full pull.
  if (!/^\d+$/.test(text)) return undefined;
  const since = Number(text);
  return since > 0 ? since : null;
}

/** @param {import('node:http').ServerResponse} res @param {Record<string, string[]>} fieldErrors */
function sendInvalid(res, fieldErrors) {
  // The top message repeats the first field error. Fields keep the order in which they were added,
  // so the order of the checks in validateEntry decides which text comes first.
  const first = Object.values(fieldErrors)[0]?.[0] ?? 'Neispravni podaci.';
  sendJson(res, 400, { message: first, details: { formErrors: [], fieldErrors } });
  return 400;
}

/**
 * The zone is required, because Date.parse would read a date and time without one as local time:
 * "2025-03-01T06:00Z" matches, "2025-03-01T06:00" does not. The pattern does not check ranges;
 * month 13 matches it and is refused by the Date.parse test in isIsoOrNull.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** @param {unknown} value */
const isIsoOrNull = (value) => value === null || value === undefined || (typeof value === 'string' && ISO.test(value) && Number.isFinite(Date.parse(value)));
/** @param {unknown} value */
const isWholeNonNegative = (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
/** @param {unknown} value */
const isTextList = (value) => Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');

/**
 * The field errors of an entry body; empty when it is valid.
 * @param {any} body @param {boolean} needsClientTrid
 */
function validateEntry(body, needsClientTrid) {
  /** @type {Record<string, string[]>} */
  const errors = {};
  // Errors are gathered rather than stopping at the first, so one answer can name several fields,
  // and one field can carry several messages.
  const fail = (/** @type {string} */ field, /** @type {string} */ message) => {
    (errors[field] ??= []).push(message);
  };
  // This must return at once: the checks below read properties of the body and would throw on
  // null.
  if (!body || typeof body !== 'object' || Array.isArray(body) || body.__invalidJson !== undefined) {
    fail('body', 'Tijelo zahtjeva mora biti JSON objekat.');
    return errors;
  }
  // isTextList accepts an empty array, since `every` holds for no items, so the length needs its
  // own test.
  if (!isTextList(body.workerIds) || body.workerIds.length === 0) fail('workerIds', 'Odaberite barem jednog radnika.');
  if (!isTextList(body.orderIds) || body.orderIds.length === 0) fail('orderIds', 'Odaberite barem jedan radni nalog.');
  // Only a POST brings its own id; a PUT takes it from the path. The limit of 120 counts the text
  // before trimming, surrounding spaces included.
  if (needsClientTrid && (typeof body.clientTrid !== 'string' || body.clientTrid.trim() === '' || body.clientTrid.length > 120)) {
    fail('clientTrid', 'Nedostaje identifikator zapisa.');
  }
  // Both quantities must be sent, but zero is accepted, so an entry that records only a stoppage
  // can pass; 2.5 or "3" cannot.
  for (const field of ['goodQuantity', 'badQuantity']) {
    if (!isWholeNonNegative(body[field])) fail(field, 'Količina mora biti cijeli broj veći ili jednak nuli.');
  }
  if (body.stoppageMinutes !== null && body.stoppageMinutes !== undefined && !isWholeNonNegative(body.stoppageMinutes)) {
    fail('stoppageMinutes', 'Trajanje zastoja mora biti cijeli broj minuta.');
  }
  for (const field of ['workStart', 'workEnd']) if (!isIsoOrNull(body[field])) fail(field, 'Neispravan datum.');
  // The times are compared as instants, not as text: 08:00+02:00 and 06:00Z are equal, and an end
  // equal to the start is refused. If either text cannot be parsed, the comparison with NaN is
  // false and only the date error remains.
  if (typeof body.workStart === 'string' && typeof body.workEnd === 'string' && Date.parse(body.workEnd) <= Date.parse(body.workStart)) {
    fail('workEnd', 'Kraj rada mora biti poslije početka.');
  }
  for (const field of ['operationCode', 'operationName', 'acClassif', 'acPosition', 'note']) {
    if (body[field] !== null && body[field] !== undefined && typeof body[field] !== 'string') fail(field, 'Očekuje se tekst.');
  }
  // Unlike the text fields above, the two lists may be left out but not sent as null.
  if (body.orderOperations !== undefined && !Array.isArray(body.orderOperations)) fail('orderOperations', 'Očekuje se lista.');
  if (body.orderQuantities !== undefined && !Array.isArray(body.orderQuantities)) fail('orderQuantities', 'Očekuje se lista.');
  if (body.stoppage !== undefined && body.stoppage !== null) {
    if (typeof body.stoppage !== 'object' || !isIsoOrNull(body.stoppage.start) || !isIsoOrNull(body.stoppage.end)) fail('stoppage', 'Neispravan zastoj.');
  }
  return errors;
}

/**
 * The stored record of an entry, with names looked up from the seeded workers and orders.
 * @param {PerformanceData} data @param {string} trid @param {any} body @param {any} status @param {string} createdAt
 */
function entryRecord(data, trid, body, status, createdAt) {
  // An id without a row stands in as its own name, so an unknown worker or order does not refuse
  // the entry. The names are copied into the record when it is written.
  const nameOf = (/** @type {string} */ table, /** @type {string} */ id) => {
    const found = data.tables[table]?.find((each) => each.id === id);
    return found ? String(found.record.acName ?? id) : id;
  };
  const stoppage = body.stoppage && typeof body.stoppage === 'object' ? body.stoppage : {};
  // Missing minutes count as 0, and they help to choose the mode: 30 minutes without work times
  // give "stoppage", but the same 30 with a workStart or workEnd give "performance".
  const minutes = typeof body.stoppageMinutes === 'number' ? body.stoppageMinutes : 0;
  return {
    trid,
    mode: minutes > 0 && !body.workStart && !body.workEnd ? 'stoppage' : 'performance',
    status,
    workerIds: body.workerIds,
    workerNames: body.workerIds.map((/** @type {string} */ id) => nameOf('performance_workers', id)),
    orderIds: body.orderIds,
    orderNames: body.orderIds.map((/** @type {string} */ id) => nameOf('performance_orders', id)),
    operationCode: body.operationCode ?? null,
    operationName: body.operationName ?? null,
    acClassif: body.acClassif ?? null,
    acPosition: body.acPosition ?? null,
    goodQuantity: body.goodQuantity,
    badQuantity: body.badQuantity,
    orderQuantities: body.orderQuantities ?? [],
    orderOperations: body.orderOperations ?? [],
    workStart: body.workStart ?? null,
    workEnd: body.workEnd ?? null,
    stoppageStart: stoppage.start ?? null,
    stoppageEnd: stoppage.end ?? null,
    stoppageMinutes: minutes,
    note: body.note ?? null,
    createdAt,
    updatedAt: new Date().toISOString(),
  };
}

/** @param {PerformanceData} data @param {string} id */
const findEntry = (data, id) => data.tables.performance_entries.find((each) => each.id === id);

/** @param {import('../api.mjs').RouteContext} ctx @param {PerformanceData} data */
function answerSync(ctx, data) {
  const since = readSince(ctx.url.searchParams.get('last_pulled_at'));
  if (since === undefined) {
    return sendInvalid(ctx.res, { last_pulled_at: ['Očekuje se vrijeme u milisekundama.'] });
  }
  /** @type {Record<string, { created: unknown[], updated: unknown[], deleted: string[] }>} */
  const changes = {};
  for (const table of PERFORMANCE_SYNC_TABLES) {
    const rows = data.tables[table] ?? [];
    // A full pull puts each row under created, even one changed since it was made, and leaves the
    // tombstones out.
    if (since === null) {
      changes[table] = { created: rows.map((each) => each.record), updated: [], deleted: [] };
      continue;
    }
    // Rows touched at the very millisecond of the last answer are sent again rather than missed.
    const changed = rows.filter((each) => each.updated_at >= since);
    // The creation time decides the side: a row made at 10:00 and changed at 12:00 is updated for
    // a pull since 11:00, but created for one since 09:00, whose client has not seen it yet.
    changes[table] = {
      created: changed.filter((each) => each.created_at >= since).map((each) => each.record),
      updated: changed.filter((each) => each.created_at < since).map((each) => each.record),
      deleted: (data.deleted[table] ?? []).filter((tombstone) => tombstone.deleted_at >= since).map((tombstone) => tombstone.id),
    };
  }
  // Nothing is awaited between filtering the rows and taking this time, so no write can fall in
  // between. A client that sends it back as last_pulled_at gets whatever changes from then on.
  sendJson(ctx.res, 200, { changes, timestamp: Date.now() });
  return 200;
}

/**
 * Entries share this one object by reference, so changing a property on it would change the status
 * of each entry that holds it; give an entry a new status object instead.
 */
const SUBMITTED = { code: 'submitted', label: 'Evidentirano', isEditable: true };

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function performance(ctx) {
  const { state, req, res, path } = ctx;
  if (!path.startsWith('performance/')) return undefined;
  // Exactly one segment may follow entries/, so a deeper path is left unhandled. The match is made
  // on the encoded text, and an id with an escaped slash (%2F) still fits.
  const entryMatch = /^performance\/entries\/([^/]+)$/.exec(path);
  const isSync = path === 'performance/sync';
  const isEntries = path === 'performance/entries';
  if (!isSync && !isEntries && !entryMatch) return undefined;

  // The method is checked before the token, so a wrong method gets 405 even from a caller who is
  // not signed in.
  const allowed = isSync ? ['GET'] : isEntries ? ['POST'] : ['GET', 'PUT', 'DELETE'];
  if (!allowed.includes(req.method ?? '')) {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  const auth = authenticate(ctx);
  if (!auth.ok) return auth.status;
  const needed = req.method === 'GET' ? 'performance.view' : 'performance.submit';
  if (!hasPermission(state, auth.user, auth.session, needed)) {
    const message = needed === 'performance.view' ? 'Nemate pristup modulu učinaka.' : 'Nemate dozvolu za slanje učinaka.';
    sendJson(res, 403, { message, code: 'FORBIDDEN' });
    return 403;
  }
  const data = performanceData(state);
  if (isSync) return answerSync(ctx, data);

  // It stays empty only for a POST to the collection, which takes its id from clientTrid further
  // down.
  let trid = '';
  if (entryMatch) {
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the catch turns that into a
      // 400.
      trid = decodeURIComponent(entryMatch[1]);
    } catch {
      sendJson(res, 400, { message: 'Neispravan identifikator zapisa.' });
      return 400;
    }
  }

  if (req.method === 'GET') {
    const found = findEntry(data, trid);
    if (!found) {
      sendJson(res, 404, { message: 'Evidencija nije pronađena.' });
      return 404;
    }
    sendJson(res, 200, found.record);
    return 200;
  }

  if (req.method === 'DELETE') {
    const rows = data.tables.performance_entries;
    const index = rows.findIndex((each) => each.id === trid);
    if (index < 0) {
      sendJson(res, 404, { message: 'Evidencija nije pronađena.' });
      return 404;
    }
    // Only an explicit false locks an entry; one without a status, or without the flag, can be
    // deleted.
    if (rows[index].record.status?.isEditable === false) {
      sendJson(res, 409, { message: 'Evidencija je zaključana i nije ju moguće obrisati.' });
      return 409;
    }
    rows.splice(index, 1);
    // The tombstone has to go with the removal: without it an incremental pull would not report
    // the id, and clients would keep the entry.
    (data.deleted.performance_entries ??= []).push({ id: trid, deleted_at: Date.now() });
    sendJson(res, 200, { ok: true, trid });
    return 200;
  }

  // This is the handler's only await. What follows runs in one go, so two simultaneous posts with
  // the same clientTrid cannot both miss the stored entry and add it twice.
  const body = await readBody(req);
  const errors = validateEntry(body, isEntries);
  if (Object.keys(errors).length > 0) return sendInvalid(res, errors);
  const now = Date.now();

  if (isEntries) {
    // Trimmed before the look-up, so " A1 " and "A1" count as the same entry.
    const id = body.clientTrid.trim();
    const existing = findEntry(data, id);
    // A repeated post of the same entry (its answer was lost) gives the stored one, never a copy.
    if (existing) {
      // The stored record wins even if the repeated body differs. The status is 200 here and 201
      // for a new entry, but the repeat must still pass validation first.
      sendJson(res, 200, existing.record);
      return 200;
    }
    const record = entryRecord(data, id, body, SUBMITTED, new Date(now).toISOString());
    data.tables.performance_entries.push({ id, created_at: now, updated_at: now, record });
    // An id that was deleted and is now posted again loses its tombstone; otherwise one pull could
    // list it as both created and deleted.
    data.deleted.performance_entries = (data.deleted.performance_entries ?? []).filter((tombstone) => tombstone.id !== id);
    sendJson(res, 201, record);
    return 201;
  }

  const existing = findEntry(data, trid);
  if (!existing) {
    sendJson(res, 404, { message: 'Evidencija nije pronađena.' });
    return 404;
  }
  // The lock is tested after the body, so an invalid body for a locked entry is answered with 400,
  // not 409.
  if (existing.record.status?.isEditable === false) {
    sendJson(res, 409, { message: 'Evidencija je zaključana i nije ju moguće mijenjati.' });
    return 409;
  }
  // The record is replaced whole, not merged: a note left out of the body becomes null and missing
  // lists become empty. Only the id, the status and the creation time carry over.
  existing.record = entryRecord(data, trid, body, existing.record.status ?? SUBMITTED, existing.record.createdAt);
  // Only updated_at moves; created_at stays, so a client that already has the entry receives it
  // under updated.
  existing.updated_at = now;
  sendJson(res, 200, existing.record);
  return 200;
}
