// A backend stand-in for the console's model tests: each operation answers what the test set, or
// refuses with a code and message, and every call is recorded.
import { ApiError, type Api } from '../api';

export function fakeApi() {
  const calls: { name: string; arg: unknown }[] = [];
  const answers = new Map<string, (arg: unknown) => unknown>();
  const api = new Proxy({} as Api, {
    get: (_t, name: string) => async (arg?: unknown) => {
      calls.push({ name, arg });
      const answer = answers.get(name);
      if (!answer) throw new ApiError(404, `no answer for ${name}`);
      return { code: 200, message: '', data: await answer(arg) };
    },
  });
  return {
    api,
    calls,
    /** `answer` is the data to answer with, or a function of the call's argument that makes it. */
    reply(name: keyof Api, answer: unknown) {
      answers.set(name, typeof answer === 'function' ? (answer as (arg: unknown) => unknown) : () => answer);
      return this;
    },
    refuse(name: keyof Api, code: number, message: string) {
      answers.set(name, () => {
        throw new ApiError(code, message);
      });
      return this;
    },
  };
}

export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}
