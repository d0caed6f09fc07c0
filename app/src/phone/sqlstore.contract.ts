// The contract every local SQL store must meet, whatever it runs on. Run it against
// each implementation with a factory that makes a fresh, empty store; `reopen` gives
// a second store over the same saved files (a reload of the page).
import { describe, expect, it } from 'vitest';
import type { SqlStore } from '../bridge';

/**
 * The tests open the same name, 'a.db', and create table t without dropping it first, so `fresh`
 * must give a store with nothing saved behind it. Files shared between two calls would make the
 * second CREATE TABLE fail.
 */
export interface StoreMaker {
  fresh(): { store: SqlStore; reopen(): SqlStore };
}

/**
 * Registers the tests when called, so a test file calls it at its top level. Each test asks
 * `maker.fresh()` for its own store and carries nothing over to the next.
 */
export function sqlStoreContract(label: string, maker: StoreMaker): void {
  describe(`local SQL store contract: ${label}`, () => {
    it('binds parameters as values, never as SQL text', async () => {
      const { store } = maker.fresh();
      const db = await store.openDatabase('a.db');
      // Pasted into the SQL, the quote would end the text literal and the rest would drop the
      // table. Bound as a value, it comes back character for character.
      const evil = "x'); DROP TABLE t; --";
      const rows = await db.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE t (key UNIQUE, data)');
        await tx.executeSql('INSERT INTO t (key, data) VALUES (?, ?)', ['k', evil]);
        return (await tx.executeSql('SELECT key, data FROM t WHERE key = ?', ['k'])).rows;
      });
      expect(rows).toEqual([{ key: 'k', data: evil }]);
    });

    it('a unique key with INSERT OR REPLACE keeps one row, the last', async () => {
      const { store } = maker.fresh();
      const db = await store.openDatabase('a.db');
      const rows = await db.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE t (key UNIQUE, data)');
        await tx.executeSql('INSERT OR REPLACE INTO t (key, data) VALUES (?, ?)', ['ss', 'one']);
        // This insert clashes with the first on key 'ss', so SQLite removes the old row before
        // adding the new one. Without UNIQUE on the column both rows would stay.
        await tx.executeSql('INSERT OR REPLACE INTO t (key, data) VALUES (?, ?)', ['ss', 'two']);
        return (await tx.executeSql('SELECT * FROM t')).rows;
      });
      expect(rows).toEqual([{ key: 'ss', data: 'two' }]);
    });

    it('a transaction that fails keeps none of its statements', async () => {
      const { store } = maker.fresh();
      const db = await store.openDatabase('a.db');
      // The table is committed on its own first. Created inside the failing transaction, it would
      // be rolled back too, and the last SELECT would fail instead of returning no rows.
      await db.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'));
      await expect(
        db.transaction(async (tx) => {
          await tx.executeSql('INSERT INTO t (v) VALUES (?)', [1]);
          // The insert of 1 has already succeeded here. The failure rejects the callback, and that
          // must undo the earlier row as well.
          await tx.executeSql('INSERT INTO no_such_table (v) VALUES (1)');
        }),
      ).rejects.toThrow();
      // A second use of the same database: a failed transaction must neither block the ones after
      // it nor leave one open.
      const rows = await db.transaction(async (tx) => (await tx.executeSql('SELECT v FROM t')).rows);
      expect(rows).toEqual([]);
    });

    it('reading a table that does not exist fails', async () => {
      const { store } = maker.fresh();
      const db = await store.openDatabase('a.db');
      // A missing table has to reject and not give empty rows, so a caller can tell it from a
      // table that holds nothing.
      await expect(db.transaction((tx) => tx.executeSql('SELECT * FROM SessionStorage'))).rejects.toThrow();
    });

    it('transactions started together run one after another', async () => {
      const { store } = maker.fresh();
      const db = await store.openDatabase('a.db');
      await db.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'));
      const order: string[] = [];
      // Not awaited, so that `quick` is started while this one is still running.
      const slow = db.transaction(async (tx) => {
        order.push('slow start');
        // The pause leaves 20 ms in which a store without a queue would let the other in, giving
        // 'slow start', 'quick', 'slow end'.
        await new Promise((r) => setTimeout(r, 20));
        await tx.executeSql('INSERT INTO t (v) VALUES (?)', ['slow']);
        order.push('slow end');
      });
      const quick = db.transaction(async (tx) => {
        order.push('quick');
        await tx.executeSql('INSERT INTO t (v) VALUES (?)', ['quick']);
      });
      await Promise.all([slow, quick]);
      expect(order).toEqual(['slow start', 'slow end', 'quick']);
    });

    it('what was committed survives a reopen; each name is its own database', async () => {
      const { store, reopen } = maker.fresh();
      const a = await store.openDatabase('a.db');
      await a.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE t (v)');
        await tx.executeSql('INSERT INTO t (v) VALUES (?)', [42]);
      });
      // The second store has not opened this name before, so the row can reach it only through the
      // saved files.
      const again = await reopen().openDatabase('a.db');
      expect((await again.transaction((tx) => tx.executeSql('SELECT v FROM t'))).rows).toEqual([{ v: 42 }]);
      const other = await reopen().openDatabase('b.db');
      await expect(other.transaction((tx) => tx.executeSql('SELECT v FROM t'))).rejects.toThrow();
    });

    it('a dropped table is gone after a reopen', async () => {
      const { store, reopen } = maker.fresh();
      const db = await store.openDatabase('a.db');
      await db.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'));
      await db.transaction((tx) => tx.executeSql('DROP TABLE IF EXISTS t'));
      // The table is already gone here; IF EXISTS turns the repeated drop into a statement without
      // effect, where a plain DROP would reject.
      await db.transaction((tx) => tx.executeSql('DROP TABLE IF EXISTS t'));
      const again = await reopen().openDatabase('a.db');
      // The drop has to be saved like any other commit, or the reopened file would still hold t.
      await expect(again.transaction((tx) => tx.executeSql('SELECT * FROM t'))).rejects.toThrow();
    });
  });
}
