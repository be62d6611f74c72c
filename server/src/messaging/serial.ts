// One queue for every write of a service, so that timestamps within a conversation strictly increase.

export type Serially = <T>(work: () => Promise<T>) => Promise<T>;

export function createSerially(): Serially {
  let writes: Promise<unknown> = Promise.resolve();
  return function serially<T>(work: () => Promise<T>): Promise<T> {
    const run = writes.then(work, work);
    writes = run.catch(() => undefined);
    return run;
  };
}
