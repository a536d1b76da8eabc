import type { DbHandle, DriverNotice, ResultSet, SqlValue, TransactionStatement } from './sqlite-driver';

/** Messages between the page and the database worker; replies carry the request's id. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly type: 'run';
      readonly handle: DbHandle;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  /** A whole transaction: BEGIN, the statements, COMMIT (ROLLBACK on a failure), one reply. */
  | {
      readonly id: number;
      readonly type: 'transaction';
      readonly handle: DbHandle;
      readonly statements: readonly TransactionStatement[];
    }
  /** The names of the database files kept aside as damaged, oldest first. */
  | { readonly id: number; readonly type: 'keptAside' }
  /** The bytes of one file kept aside, as SQLite wrote them. */
  | { readonly id: number; readonly type: 'readKeptAside'; readonly name: string };

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly handle?: DbHandle;
      readonly result?: ResultSet;
      /** A transaction's results, one per statement. */
      readonly results?: readonly ResultSet[];
      readonly names?: readonly string[];
      readonly bytes?: Uint8Array;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** The statement failed because the browser's storage quota is used up. */
      readonly storageFull?: boolean;
    };

/** What the worker tells the page unasked (see `DriverNotice`); it carries no request id. */
export interface WorkerNotice {
  readonly notice: DriverNotice;
}
