/*
 * Checks how useSyncStatus loads, reloads and keeps its summary. Most loads run against the real
 * record database; where a failure or a late answer is needed, a spy replaces a single call of
 * loadSyncStatusSnapshot and the next call is real again. The cases follow the summary from its
 * empty start through refreshes, changed visibility and failed loads to two loads that overlap.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import * as summaryModule from '@/sync/syncStatusSummary';
import { receiptRow, transferRow, writeRows } from '@/sync/testRecords';
import { useSyncStatus } from '@/sync/useSyncStatus';

/**
 * Taken before any spy is installed, so the held-back load further down can run the real query
 * without passing through the mock.
 */
const realLoad = summaryModule.loadSyncStatusSnapshot;

beforeEach(async () => {
  await resetRecordDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useSyncStatus loading', () => {
  it('starts empty and loading, then gives the stored counts', async () => {
    await writeRows(getRecordDatabase(), { receiving_moves: [receiptRow({ sync_status: 'failed' })] });
    const { result } = renderHook(() => useSyncStatus());
    // Read right after mounting, before the asynchronous load can have answered, so the empty
    // summary has to come from the hook's initial state.
    expect(result.current).toMatchObject({ isLoading: true, modules: [], failedItems: [], totalFailedCount: 0 });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Four modules are reported although only one has a row, so modules without records are listed
    // too.
    expect(result.current.modules).toHaveLength(4);
    expect(result.current.totalFailedCount).toBe(1);
  });

  it('reloads on refresh and when a visibility flag changes', async () => {
    const { result, rerender } = renderHook(
      ({ receiving }: { receiving: boolean }) => useSyncStatus({ visibleModules: { receiving } }),
      { initialProps: { receiving: true } },
    );
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await writeRows(getRecordDatabase(), { receiving_moves: [receiptRow({ sync_status: 'failed' })] });
    // The row is already stored, but the count stays at 0 until refresh is called: the hook does
    // not pick up this write by itself.
    expect(result.current.totalFailedCount).toBe(0);
    await act(() => result.current.refresh());
    expect(result.current.totalFailedCount).toBe(1);

    rerender({ receiving: false });
    await waitFor(() => expect(result.current.modules.map((m) => m.module)).not.toContain('receiving'));
    expect(result.current.totalFailedCount).toBe(0);
  });

  it('keeps the previous summary when a load fails and never fails refresh', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeRows(getRecordDatabase(), { transfer_moves: [transferRow({ sync_status: 'failed' })] });
    const { result } = renderHook(() => useSyncStatus());
    await waitFor(() => expect(result.current.totalFailedCount).toBe(1));
    jest.spyOn(summaryModule, 'loadSyncStatusSnapshot').mockRejectedValueOnce(new Error('disk I/O error'));
    await act(() => result.current.refresh());
    // The failed load must not wipe what is already on the screen. The count of 1 remains, and
    // hasLoadError is what tells the user it may be out of date.
    expect(result.current.totalFailedCount).toBe(1);
    expect(result.current).toMatchObject({ isLoading: false, hasLoadError: true });
    await act(() => result.current.refresh());
    // The rejection was set for one call only, so this refresh reaches the database again and a
    // successful load clears the flag.
    expect(result.current.hasLoadError).toBe(false);
    expect(warn).toHaveBeenCalledWith('[useSyncStatus] Failed to load sync status', expect.any(Error));
  });

  it('ends loading after a failed first load, with the empty summary', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(summaryModule, 'loadSyncStatusSnapshot').mockRejectedValueOnce(new Error('no table'));
    const { result } = renderHook(() => useSyncStatus());
    // Without this a screen would show its loading state for good after a failed first load, as
    // nothing else here starts another one.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.modules).toEqual([]);
  });
});

describe('overlapping loads', () => {
  it('lets the newest request win over an older answer that arrives later', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first load reads the empty tables, then its answer is held back.
    jest.spyOn(summaryModule, 'loadSyncStatusSnapshot').mockImplementationOnce(async (...args) => {
      // The read happens before the wait, so the answer is truly out of date: it holds 0 failed
      // items, while the refresh that starts later finds 1.
      const stale = await realLoad(...args);
      await gate;
      return stale;
    });
    const { result } = renderHook(() => useSyncStatus());
    await writeRows(getRecordDatabase(), { receiving_moves: [receiptRow({ sync_status: 'failed' })] });

    await act(() => result.current.refresh());
    expect(result.current.totalFailedCount).toBe(1);
    expect(result.current.isLoading).toBe(false);

    // Releasing inside act lets the old answer arrive and any state change it causes be applied
    // before the final check; otherwise the test could pass just because it looked too soon.
    await act(async () => {
      release();
      await gate;
    });
    expect(result.current.totalFailedCount).toBe(1);
    expect(result.current.failedItems).toHaveLength(1);
  });
});
