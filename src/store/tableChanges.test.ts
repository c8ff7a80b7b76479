/*
 * Covers how the table change notifier merges announcements, filters them and handles
 * subscriptions. Its pending tables, pending reason and subscribers are module state shared by the
 * tests here, so subscriptions left open are recorded in `stops` and ended after each test. The
 * usual path is collect, which gathers events in an array, then emitTableChange, which queues a
 * delivery, then delivered, which lets that promise job run before the assertions.
 */
import {
  emitTableChange,
  subscribeToAllTableChanges,
  subscribeToTableChanges,
  type TableChangeEvent,
} from '@/store/tableChanges';

/** Lets the queued delivery (a promise job) run. */
async function delivered(): Promise<void> {
  // A flush queued just before this call runs ahead of the first continuation. The second await
  // also lets through a flush that a listener queued during that delivery.
  await Promise.resolve();
  await Promise.resolve();
}

function collect(tables?: string[]) {
  const events: TableChangeEvent[] = [];
  // An absent list and an empty one take different routes: undefined subscribes without a filter,
  // while [] goes through the filtering function and ends up as an empty set.
  const stop = tables === undefined
    ? subscribeToAllTableChanges((event) => events.push(event))
    : subscribeToTableChanges(tables, (event) => events.push(event));
  return { events, stop };
}

const stops: Array<() => void> = [];
/**
 * Gives its argument back so that it can wrap collect in place.
 */
function track<T extends { stop: () => void }>(value: T): T {
  stops.push(value.stop);
  return value;
}
afterEach(() => {
  // Popping empties the array as it goes, so no stop function is carried into the next test.
  while (stops.length) stops.pop()!();
});

describe('merging announcements', () => {
  it('normalises names and delivers nothing synchronously', async () => {
    const { events } = track(collect(['performance_entries']));
    emitTableChange(['  Performance_Entries ']);
    expect(events).toHaveLength(0);
    await delivered();
    expect(events.map((event) => event.tables)).toEqual([['performance_entries']]);
  });

  // Only undefined counts as "no reason": it leaves an earlier reason standing, whereas the empty
  // string is a reason like the others and replaces 'sync:inflight'.
  it.each([
    [['sync:inflight', undefined], 'sync:inflight'],
    [['sync:inflight', 'sync:synced'], 'sync:synced'],
    [['sync:inflight', ''], ''],
    [[undefined, undefined], undefined],
  ] as const)('reasons %j give the reason %j', async (reasons, expected) => {
    const { events } = track(collect());
    for (const reason of reasons) emitTableChange(['offline_sync_queue'], reason);
    await delivered();
    expect(events).toHaveLength(1);
    expect(events[0].reason).toBe(expected);
  });

  it('unites tables in the order first announced', async () => {
    const { events } = track(collect());
    emitTableChange(['offline_sync_queue']);
    // The upper-case name becomes one that is already pending, and a Set keeps the first position,
    // so the queue table stays in front.
    emitTableChange(['performance_entries', 'OFFLINE_SYNC_QUEUE']);
    await delivered();
    expect(events).toHaveLength(1);
    expect(events[0].tables).toEqual(['offline_sync_queue', 'performance_entries']);
  });

  it('delivers nothing for an empty list and forgets its reason at the next delivery', async () => {
    const { events } = track(collect());
    emitTableChange([' ', ''], 'sync:purge');
    // Blank names leave no table pending, but the reason is stored and a flush is queued, which
    // discards it. Without this wait both calls would merge and 'sync:purge' would appear on the
    // second event.
    await delivered();
    expect(events).toHaveLength(0);
    emitTableChange(['offline_sync_queue']);
    await delivered();
    expect(events).toEqual([expect.objectContaining({ tables: ['offline_sync_queue'] })]);
    expect(events[0].reason).toBeUndefined();
  });

  it('stamps the time of the delivery, not of the announcement', async () => {
    // The fake timers replace Date as well but leave promises alone, so delivered still works
    // under them.
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
    try {
      const { events } = track(collect());
      emitTableChange(['offline_sync_queue']);
      // Moves the clock five seconds between announcement and delivery; the expected stamp is
      // therefore 10:00:05, not 10:00:00.
      jest.setSystemTime(new Date('2024-05-01T10:00:05.000Z'));
      await delivered();
      expect(events[0].timestamp).toBe('2024-05-01T10:00:05.000Z');
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes an announcement during a delivery a separate event', async () => {
    const events: TableChangeEvent[] = [];
    const stop = subscribeToAllTableChanges((event) => {
      events.push(event);
      // The length check stops a loop, as this listener also receives the event it causes. The
      // notifier clears its pending state before calling listeners, so the new announcement queues
      // a flush of its own.
      if (events.length === 1) emitTableChange(['performance_orders'], 'second');
    });
    stops.push(stop);
    emitTableChange(['performance_entries'], 'first');
    await delivered();
    await delivered();
    expect(events.map((event) => [event.tables, event.reason])).toEqual([
      [['performance_entries'], 'first'],
      [['performance_orders'], 'second'],
    ]);
  });
});

describe('filters', () => {
  it('reaches only subscribers whose tables are in the event', async () => {
    const queue = track(collect(['offline_sync_queue']));
    const every = track(collect());
    const emptyList = track(collect([]));
    // A list of blanks normalises to an empty set, which lets every event through just like [].
    const blankList = track(collect(['  ']));
    emitTableChange(['performance_entries']);
    await delivered();
    expect(queue.events).toHaveLength(0);
    expect(every.events).toHaveLength(1);
    expect(emptyList.events).toHaveLength(1);
    expect(blankList.events).toHaveLength(1);
    // Subscribers of one delivery receive the same object, so a listener must not modify it.
    expect(every.events[0]).toBe(emptyList.events[0]);
  });

  it('takes the arguments in either order', async () => {
    const events: TableChangeEvent[] = [];
    stops.push(subscribeToTableChanges((event) => events.push(event), ['Offline_Sync_Queue']));
    emitTableChange(['performance_entries']);
    emitTableChange(['offline_sync_queue']);
    await delivered();
    // The two announcements merge into one event holding both tables, and the filter matches it
    // through the second.
    expect(events).toHaveLength(1);
  });
});

describe('subscriptions', () => {
  it('ends a subscription once; a second end does nothing', async () => {
    const first = collect();
    const second = track(collect());
    first.stop();
    // Removal goes by identity, so repeating it finds nothing and leaves the other subscriber in
    // place.
    first.stop();
    emitTableChange(['a']);
    await delivered();
    expect(first.events).toHaveLength(0);
    expect(second.events).toHaveLength(1);
  });

  it('skips a subscriber removed by an earlier one during the delivery', async () => {
    // Starts as a placeholder because the removing subscriber has to be registered before the late
    // one exists; its closure reads the variable at delivery time.
    let stopLate = () => {};
    stops.push(subscribeToAllTableChanges(() => stopLate()));
    const late = collect();
    stopLate = late.stop;
    emitTableChange(['a']);
    await delivered();
    // The late subscriber is still in the snapshot being walked; the membership check before each
    // call is what skips it.
    expect(late.events).toHaveLength(0);
  });

  it('goes on with the next subscriber when one throws, and logs the failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const before = track(collect());
      // Subscribed between the two collectors, so the delivery has to get past the failure to
      // reach `after`.
      stops.push(
        subscribeToAllTableChanges(() => {
          throw new Error('listener broke');
        }),
      );
      const after = track(collect(['offline_sync_queue']));
      emitTableChange(['offline_sync_queue'], 'sync:synced');
      await delivered();
      expect(before.events).toHaveLength(1);
      expect(after.events).toHaveLength(1);
      expect(errors).toHaveBeenCalledWith(
        '[TableChanges] Subscriber failed',
        { tables: ['offline_sync_queue'], reason: 'sync:synced' },
        expect.objectContaining({ message: 'listener broke' }),
      );
      // A second round shows that the failure did not leave the notifier stuck with a delivery
      // marked as queued.
      emitTableChange(['offline_sync_queue']);
      await delivered();
      expect(after.events).toHaveLength(2);
    } finally {
      errors.mockRestore();
    }
  });
});
