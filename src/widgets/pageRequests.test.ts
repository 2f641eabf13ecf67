/*
 * Plays short scripts of page requests and answers against the pure functions of pageRequests,
 * without any list or network. The run helper threads one requests value through every step and
 * keeps the tickets of the pages that went out, so that answers can come back late or out of
 * order. Each table row gives a script, the outcome expected of each step and whether a page is
 * still pending at the end.
 */
import { describe, expect, it } from 'vitest';
import { beginFirstPage, beginNextPage, isCurrentPage, noPageRequests, pageBusy, settlePage } from './pageRequests';
import type { PageRequests, PageTicket } from './pageRequests';

/** A first page asked, the end reached, or the answer to the n-th page that went out (from 1). */
type Step = 'first' | 'end' | `answer ${number}`;

/** What each step did: a page 'sent' or 'held', an answer 'awaited' or 'dropped'; then whether a page is still on its way. */
function run(steps: readonly Step[]): { log: string[]; busy: boolean } {
  let requests: PageRequests = noPageRequests;
  const sent: PageTicket[] = [];
  const log = steps.map((step) => {
    if (step === 'first' || step === 'end') {
      const begun = step === 'first' ? beginFirstPage(requests) : beginNextPage(requests);
      // A held page gets no ticket and leaves the requests as they were, so the numbers in 'answer
      // n' count only pages that were sent.
      if (!begun) return 'held';
      requests = begun.requests;
      sent.push(begun.ticket);
      return 'sent';
    }
    // 'answer 2' takes the ticket at index 1. A script may only answer a page already sent, since
    // there is no ticket otherwise.
    const ticket = sent[Number(step.slice('answer '.length)) - 1]!;
    const awaited = isCurrentPage(requests, ticket);
    // Settled even when the answer is dropped, because a late answer must leave the pending flags
    // of the new list alone; the steps after it show whether it did.
    requests = settlePage(requests, ticket);
    return awaited ? 'awaited' : 'dropped';
  });
  return { log, busy: pageBusy(requests) };
}

describe('one next page at a time', () => {
  // In the reload row, page 2 is a next page of generation 1 and page 3 the reload of generation
  // 2. Answer 2 is dropped and the end stays held, until answer 3 lets page 4 go.
  it.each<[string, Step[], string[], boolean]>([
    ['the end reached again and again while the next page loads asks once', ['first', 'answer 1', 'end', 'end', 'end'], ['sent', 'awaited', 'sent', 'held', 'held'], true],
    ['once it has answered (rows, none or a failure), the end asks again', ['first', 'answer 1', 'end', 'answer 2', 'end'], ['sent', 'awaited', 'sent', 'awaited', 'sent'], true],
    ['no next page while the first page loads', ['first', 'end', 'answer 1', 'end'], ['sent', 'held', 'awaited', 'sent'], true],
    [
      'a reload goes beside a next page, which is dropped; the end waits for the reload',
      ['first', 'answer 1', 'end', 'first', 'end', 'answer 2', 'end', 'answer 3', 'end'],
      ['sent', 'awaited', 'sent', 'sent', 'held', 'dropped', 'held', 'awaited', 'sent'],
      true,
    ],
    ['a later reload takes over from an earlier one', ['first', 'first', 'answer 1', 'end', 'answer 2', 'end'], ['sent', 'sent', 'dropped', 'held', 'awaited', 'sent'], true],
    [
      'the late answer of a dropped next page does not let a second next page of the new list go',
      ['first', 'answer 1', 'end', 'first', 'answer 3', 'end', 'answer 2', 'end'],
      ['sent', 'awaited', 'sent', 'sent', 'awaited', 'sent', 'dropped', 'held'],
      true,
    ],
    ['every page answered: nothing on its way', ['first', 'answer 1', 'end', 'answer 2'], ['sent', 'awaited', 'sent', 'awaited'], false],
  ])('%s', (_name, steps, log, busy) => {
    expect(run(steps)).toEqual({ log, busy });
  });
});
