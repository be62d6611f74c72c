// The request core both browser clients build on: how a call goes on the wire, the reply
// envelope, the reply codes and the texts of a failed call. Free of schema code, so it runs under
// the pages' content security policy.
export * from './codes';
export * from './envelope';
export * from './call';
