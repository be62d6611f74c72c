// A form's field errors from a contract schema: the first message of each field, by the field's
// name, so each field says what is wrong before anything is sent (and the server says the same).
import type { ZodType } from 'zod';

export type FieldErrors = Record<string, string>;

export function fieldErrors(schema: ZodType, value: unknown): FieldErrors {
  const result = schema.safeParse(value);
  if (result.success) return {};
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const key = String(issue.path[0] ?? '_');
    if (!(key in errors)) errors[key] = issue.message;
  }
  return errors;
}

/** Kept drafts: what was typed survives a failed save, a reload or a stopped server. */
export function draftStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, key: string) {
  /** The values the form started from: a form still equal to them is no draft. */
  let baseline = '';
  return {
    /** Sets what the form starts from (the saved record, or an empty form). */
    from(value: unknown) {
      baseline = JSON.stringify(value);
    },
    load<T>(): T | null {
      try {
        const raw = storage.getItem(key);
        return raw ? (JSON.parse(raw) as T) : null;
      } catch {
        return null;
      }
    },
    save(value: unknown) {
      const text = JSON.stringify(value);
      try {
        if (text === baseline) storage.removeItem(key);
        else storage.setItem(key, text);
      } catch {
        // A full storage only loses the draft, never the form on screen.
      }
    },
    clear() {
      storage.removeItem(key);
    },
  };
}
