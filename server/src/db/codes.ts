import { randomUUID } from 'node:crypto';

/** A new text key for a record. */
export function newCode(): string {
  return randomUUID().replace(/-/g, '');
}
