// The JSON records that travel between the app and the backend, under their wire names. They are
// inferred from the contract's schemas (types only: no schema code reaches the browser); the reply
// schemas name every field a record carries.
export type * from '@heqitu/shared/contract/records';

/** The backend's reply to every catalogue call. `code` may arrive as text ("40100"). */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}
