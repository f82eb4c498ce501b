/** The browser's engines, as their columns are headed. */
export const COFFER = 'coffer (OPFS)';
export const INDEXED_DB = 'IndexedDB';
/** The private file system's own write (and flush), without a store. */
export const DEVICE = 'OPFS write + flush';

export const browserEngines = [COFFER, INDEXED_DB, DEVICE];
