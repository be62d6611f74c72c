// How one call of the operations table goes on the wire, whichever transport sends it: the URL,
// the method and the record it carries (the terminal type first, then the caller's own fields,
// which may set their own terminal type).
import { operations, type OperationName } from '../contract/operations';

export interface Call {
  method: 'GET' | 'POST';
  url: string;
  data: Record<string, unknown>;
}

export function buildCall(baseUrl: string, name: OperationName, arg: unknown, terminalType: string): Call {
  const op = operations[name];
  let url = baseUrl + op.path;
  let data: Record<string, unknown> = { terminalType };
  if (op.arg === 'id') {
    // The id comes from outside (a chat message, a list, the address): encoded, it can only ever
    // be the one parameter.
    url += '?id=' + encodeURIComponent(String(arg));
  } else if (op.arg !== 'none' && arg != null) {
    data = { terminalType, ...(arg as Record<string, unknown>) };
  }
  return { method: op.method, url, data };
}
