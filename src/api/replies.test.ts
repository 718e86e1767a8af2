/*
 * Checks that the envelope readers tell an acceptance, a refusal and an unreadable reply apart.
 * Malformed and refused replies go through two entries: the helpers that take the caller's own
 * failure texts, and envelopeData, which starts from the raw body, so replies written as objects
 * are turned back into JSON for it. The last two groups cover tablesOrRefusal, where a reply may
 * also be a bare map.
 */
import { describe, expect, test } from 'vitest';
import { ApiMessage, MESSAGE_LIMIT } from './messages.ts';
import { envelopeData, replyMap, replyResponse, tablesOrRefusal } from './replies.ts';

/**
 * The two texts differ, so the thrown message shows which branch was taken.
 */
const REFUSED = 'The step was refused.';
const UNREADABLE = 'The reply could not be read.';

describe('a reply read strictly', () => {
  // The last two bodies fail in JSON.parse; the others parse and are stopped by isMap.
  test.each(['null', '[]', '[{"response":true}]', '42', '"Server error"', 'true', '<html>', ''])(
    'a body %j that is no JSON object fails with the flow’s text',
    (body) => {
      expect(() => replyMap(body, UNREADABLE)).toThrow(new Error(UNREADABLE));
      // envelopeData takes no text for unreadable replies, so the default applies here.
      expect(() => envelopeData(body)).toThrow(new Error(ApiMessage.corrupted));
    },
  );

  test.each([
    ['the text "true"', { response: 'true' }],
    ['the text "false"', { response: 'false', message: 'Closed' }],
    ['the number 1', { response: 1 }],
    ['the number 0', { response: 0 }],
    ['null', { response: null, message: 'ok' }],
    ['an object', { response: {} }],
  ])('a "response" of %s is neither an acceptance nor a refusal', (_case, reply) => {
    // Only the boolean false may surface a message, so the text "false" must not show "Closed".
    expect(() => replyResponse(reply, REFUSED, UNREADABLE)).toThrow(new Error(UNREADABLE));
    expect(() => envelopeData(JSON.stringify(reply))).toThrow(new Error(ApiMessage.corrupted));
  });

  // A message of white space alone counts as empty; the long one has its line break turned into
  // one space and ends in an ellipsis.
  test.each([
    ['its message', { response: false, message: 'Closed by the office' }, 'Closed by the office'],
    ['the flow’s text without one', { response: false }, REFUSED],
    ['the flow’s text for an empty one', { response: false, message: ' \r\n' }, REFUSED],
    ['the flow’s text for one that is no text', { response: false, message: { code: 7 } }, REFUSED],
    [
      'a readable cut of a long one',
      { response: false, message: `Down\r\n${'x'.repeat(5000)}` },
      /^Down x+…$/,
    ],
  ])('a refusal says %s', (_case, reply, shown) => {
    expect(() => replyResponse(reply, REFUSED, UNREADABLE)).toThrow(shown);
    // Stays empty if nothing is thrown; the length check would then pass, but the match after it
    // fails.
    let text = '';
    try {
      envelopeData(JSON.stringify(reply), REFUSED);
    } catch (error) {
      text = (error as Error).message;
    }
    expect(text.length).toBeLessThanOrEqual(MESSAGE_LIMIT);
    expect(text).toMatch(shown);
  });

  test('true and an absent "response" are told apart; the envelope gives its data', () => {
    expect(replyResponse({ response: true }, REFUSED)).toBe(true);
    expect(replyResponse({ message: 'ok' }, REFUSED)).toBeUndefined();
    expect(envelopeData('{"response":true,"data":{"t":[]}}')).toEqual({ t: [] });
    expect(envelopeData('{"message":"ok"}')).toEqual({});
  });

  test.each([
    ['a bare map is its own tables', { vr_rev_fund: [{ bal: '1' }] }, { vr_rev_fund: [{ bal: '1' }] }],
    ['an acceptance gives its data', { response: true, data: { vr_rev_fund: [] } }, { vr_rev_fund: [] }],
    ['an acceptance without data has no tables', { response: true, message: 'ok' }, {}],
  ])('where tables are expected, %s', (_case, reply, tables) => {
    expect(tablesOrRefusal(reply, REFUSED, UNREADABLE)).toEqual(tables);
  });

  // An empty list as data fails isMap, whereas missing data gives an empty map.
  test.each([
    ['a refusal', { response: false, message: 'Already replenished' }, 'Already replenished'],
    ['a refusal without a message', { response: false }, REFUSED],
    ['a "response" that is no boolean', { response: 'false', vr_rev_fund: [] }, UNREADABLE],
    ['an acceptance whose data is no map', { response: true, data: [] }, UNREADABLE],
  ])('where tables are expected, %s fails', (_case, reply, shown) => {
    expect(() => tablesOrRefusal(reply, REFUSED, UNREADABLE)).toThrow(new Error(shown));
  });
});
