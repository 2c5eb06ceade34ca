import type { SqlAccess } from './types';

export type * from './types';

// Replaced by the worker-backed layer.
export const sqlAccess: SqlAccess = {
  pathSeparator: '/',
  async documentsDirectory() {
    return '';
  },
  async openDatabase() {
    throw new Error('The history store is not available yet');
  },
};
