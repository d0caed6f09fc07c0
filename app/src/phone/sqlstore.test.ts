/*
 * Runs the shared store contract against the sql.js store, with database files kept in memory.
 */
import initSqlJs from 'sql.js';
import { createSqlJsStore, memoryFiles } from './sqlstore';
import { sqlStoreContract } from './sqlstore.contract';

const loadSql = () => initSqlJs();

sqlStoreContract('sql.js with saved files', {
  fresh() {
    // Both stores share this map, so the second finds what the first saved.
    const files = memoryFiles();
    return { store: createSqlJsStore(loadSql, files), reopen: () => createSqlJsStore(loadSql, files) };
  },
});
