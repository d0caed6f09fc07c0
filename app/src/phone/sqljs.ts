// sql.js is a CommonJS package: it is imported here, in the chunk loaded on demand with
// it, so the bundler's CommonJS glue goes with it and stays out of the page's start.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export function openSql() {
  return initSqlJs({ locateFile: () => wasmUrl });
}
