/*
 * Fixes what each transfer screen must be opened with, the params growing from step to step, and
 * chooses the toast text for a failure.
 */
import type { TransferDocTypeSummary, TransferMoveDraftItem } from '@/features/transfer/types';

export type TransferStackParamList = {
  TransferDocType: undefined;
  TransferRequisitions: { docType: TransferDocTypeSummary; tip: string };
  TransferItems: { docType: TransferDocTypeSummary; tip: string; selectedSns: string[] };
  TransferConfirm: { docType: TransferDocTypeSummary; tip: string; selectedSns: string[]; items: TransferMoveDraftItem[] };
};

/** Text of a failed pull or read for a toast. */
export function failureText(error: unknown, fallback: string): string {
  // An Error with an empty message gets the fallback, as does a thrown value that is not an Error.
  return error instanceof Error && error.message ? error.message : fallback;
}
