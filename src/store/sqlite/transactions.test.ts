/*
 * Checks how the gate orders a plain statement and a transaction when the statement's answer is a
 * promise. In both tests the statement goes through outside before run asks for a transaction, and
 * the transaction must get its turn whether that statement resolves or rejects.
 */
import * as SQLite from 'expo-sqlite';

import { TransactionGate } from './transactions';

describe('transaction gate with statements answered later', () => {
  it('begins a transaction only after a plain statement already on its way has been answered', async () => {
    const db = SQLite.openDatabaseSync('gate-async.db');
    db.execSync('CREATE TABLE t (v INTEGER)');
    const gate = new TransactionGate();
    const order: string[] = [];

    // Set while outside is being called: with no transaction open, the work starts at once.
    let answer!: () => void;
    const plain = gate.outside(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            order.push(`plain answered, in transaction: ${db.isInTransactionSync()}`);
            resolve();
          };
        }),
    );
    const transaction = gate.run(
      () => db,
      async (tx) => {
        order.push('transaction began');
        tx.execute('INSERT INTO t (v) VALUES (1)');
      },
    );

    // Twenty real milliseconds give the transaction ample turns to begin, so an empty order shows
    // that it waits for the answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    answer();
    await Promise.all([plain, transaction]);
    expect(order).toEqual(['plain answered, in transaction: false', 'transaction began']);
    expect(db.getAllSync('SELECT v FROM t')).toEqual([{ v: 1 }]);
    db.closeSync();
  });

  it('a failing plain statement does not hold later transactions back', async () => {
    const db = SQLite.openDatabaseSync('gate-fail.db');
    const gate = new TransactionGate();
    // The rejection must bring the count of running statements back to 0, or the next run would
    // wait forever.
    await expect(gate.outside(() => Promise.reject(new Error('no such table')))).rejects.toThrow('no such table');
    await expect(gate.run(() => db, async () => 'done')).resolves.toBe('done');
    db.closeSync();
  });
});
