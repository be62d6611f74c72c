// The JSON records that travel between the app and the backend, under their wire names. They are
// inferred from the contract's schemas (types only: no schema code reaches the browser); the reply
// schemas name every field a record carries.
export type * from '@heqitu/shared/contract/records';
export type { Envelope } from '@heqitu/shared/request';
