// The primary accepts every connection and hands it to a worker over the IPC channel. A worker that
// stops listening and exits at once can leave a connection handed to it but never read: the primary
// keeps it open, and its client waits for an answer that never comes. So a stopping worker asks the
// primary to confirm that it has let go; the primary reads the channel in order, so by the time it
// answers it has seen the worker stop listening, and every connection sent before has reached the
// worker, which hands it back to be served by another.
import cluster from 'node:cluster';

const LET_GO = 'heqitu:let-go';

type LetGo = { kind: typeof LET_GO; id: number };
const isLetGo = (message: unknown): message is LetGo =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === LET_GO;

/** In the primary: answers each worker's question at once, on the same channel. */
export function answerLetGo(): void {
  cluster.on('message', (worker, message: unknown) => {
    if (isLetGo(message) && worker.isConnected()) worker.send(message);
  });
}

let asked = 0;

/**
 * In a worker whose servers are closed (or closing): resolves once the primary has stopped handing
 * it connections. Gives up after `patienceMs`, and at once without a primary.
 */
export function primaryLetGo(patienceMs = 2_000): Promise<void> {
  if (!cluster.isWorker || !process.connected || !process.send) return Promise.resolve();
  const id = ++asked;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
      process.off('disconnect', done);
      resolve();
    };
    const onMessage = (message: unknown) => {
      if (isLetGo(message) && message.id === id) done();
    };
    const timer = setTimeout(done, patienceMs);
    process.on('message', onMessage);
    process.once('disconnect', done);
    process.send!({ kind: LET_GO, id } satisfies LetGo);
  });
}
