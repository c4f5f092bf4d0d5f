// The verdict's steps on the trade's page: no reason, stepping back, the verdict taken, and a
// refusal (another operator decided first) each come back as what the page shows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { use_transport } from '../../api/client';
import { decide } from './decision';

/**
 * `num` and `held` differ so that the confirmation's text shows which of the two amounts a verdict
 * used.
 */
const trade = { id: 12, num: 10, held: '10.50' };

/**
 * Replaces the API client's transport with one that gives every request the same status and body.
 * The returned array is filled as requests are made, so a test can hold it from the start and read
 * it after `decide`.
 */
function answering(status: number, body: unknown) {
  const sent: unknown[] = [];
  use_transport((_url, init) => {
    sent.push(JSON.parse(init.body as string));
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  });
  return sent;
}

afterEach(() => vi.restoreAllMocks());

describe('decide', () => {
  // The blank text with a line break trims to nothing and counts as no reason, like the empty one.
  // `confirm` would agree and the server would accept, so only the early return can keep both from
  // being called.
  it.each(['', '   \n'])('asks for a reason (%j) before anything else', async (reason) => {
    const sent = answering(200, { data: {} });
    const confirm = vi.fn(() => Promise.resolve(true));
    expect(await decide(trade, 'uphold', reason, confirm)).toEqual({ kind: 'no_reason' });
    expect(confirm).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    ['uphold', '确认支持申诉？', '退回卖方 10.50 ZEL'],
    ['reject', '确认驳回申诉？', '付给买方 10 ZEL'],
  ] as const)(
    'names the verdict %s and its effect in the confirmation; stepping back sends nothing',
    async (verdict, title, effect) => {
      const sent = answering(200, { data: {} });
      // The transport would answer 200, so an empty `sent` can only come from this refusal to
      // confirm.
      const confirm = vi.fn(() => Promise.resolve(false));
      expect(await decide(trade, verdict, ' 凭证不符 ', confirm)).toEqual({ kind: 'cancelled' });
      // 10.50 is `held`, returned to the seller on uphold; 10 is `num`, paid to the buyer on
      // reject.
      expect(confirm).toHaveBeenCalledWith(title, expect.stringContaining(effect));
      expect(confirm).toHaveBeenCalledWith(title, expect.stringContaining('理由：凭证不符'));
      expect(sent).toEqual([]);
    },
  );

  it('sends the verdict with the trimmed reason once confirmed, and answers the trade as it is now', async () => {
    const sent = answering(200, { data: { id: 12, status: 7 } });
    const outcome = await decide(trade, 'reject', ' 凭证属实 ', () => Promise.resolve(true));
    // The trade's `id` travels as `order_id`, and the reason goes out without its outer spaces.
    expect(sent).toEqual([{ order_id: 12, verdict: 'reject', reason: '凭证属实' }]);
    expect(outcome).toEqual({ kind: 'decided', trade: { id: 12, status: 7 } });
  });

  // A refusal comes back as a value and does not throw, so the page can show the server's words as
  // they are.
  it("answers the server's refusal with its status and words", async () => {
    answering(409, { msg: '订单12不在申诉中：订单已完成' });
    expect(await decide(trade, 'uphold', '理由', () => Promise.resolve(true))).toEqual({
      kind: 'refused',
      status: 409,
      msg: '订单12不在申诉中：订单已完成',
    });
  });
});
