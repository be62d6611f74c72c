// Answers the server wrote into the page for the first screen (server/src/content/clientPage.ts):
// each is the reply envelope of one operation to a signed-out visitor, with the request it answers.
// They serve the first request of their screen only, and only when that request is equal to the
// one written beside the answer; after that first request they are gone, so every later request,
// a refresh and a retry go to the backend as before.
import type { OperationName } from './catalogue';
import type { Envelope } from './records';
import type { ReplyOf } from './client';

import { FIRST_DATA_ID } from '@heqitu/shared/contract/firstScreen';

export { FIRST_DATA_ID };

interface FirstAnswer {
  operation: string;
  body: Record<string, unknown>;
  reply: Envelope;
}

let answers: FirstAnswer[] = [];

function isAnswer(value: unknown): value is FirstAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const reply = entry.reply as Record<string, unknown> | null;
  return (
    typeof entry.operation === 'string' &&
    typeof entry.body === 'object' &&
    entry.body !== null &&
    typeof reply === 'object' &&
    reply !== null &&
    Number(reply.code) === 200
  );
}

/** Takes the answers out of the page (once, at start-up); a broken element gives none. */
export function readFirstAnswers(doc: Document = document): void {
  const element = doc.getElementById(FIRST_DATA_ID);
  if (!element) return;
  element.remove();
  try {
    const parsed: unknown = JSON.parse(element.textContent ?? '');
    answers = Array.isArray(parsed) ? parsed.filter(isAnswer) : [];
  } catch {
    answers = [];
  }
}

/** For tests: the answers as if the page had carried them. */
export function setFirstAnswers(value: unknown[]): void {
  answers = value.filter(isAnswer);
}

/** A value with its object keys in order, so that two equal requests compare equal as text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/**
 * The embedded answer of `operation` when `body` is the request it answers; undefined otherwise.
 * Either way the operation's answer is used up: only the screen's first request may take it.
 */
export function takeFirstAnswer<N extends OperationName>(operation: N, body: Record<string, unknown>): Envelope<ReplyOf<N>> | undefined {
  const index = answers.findIndex((entry) => entry.operation === operation);
  if (index < 0) return undefined;
  const [entry] = answers.splice(index, 1);
  return JSON.stringify(canonical(entry.body)) === JSON.stringify(canonical(body)) ? (entry.reply as Envelope<ReplyOf<N>>) : undefined;
}
