import type { DbHandle, ResultSet, SqlValue } from './sqlite-driver';

/** Messages between the page and the database worker; replies carry the request's id. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly type: 'run';
      readonly handle: DbHandle;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly handle?: DbHandle; readonly result?: ResultSet }
  | { readonly id: number; readonly ok: false; readonly error: string };
