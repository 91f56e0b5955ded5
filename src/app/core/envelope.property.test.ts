/*
 * Feeds generated bodies to `decodeEnvelope` to check what holds for any input: a body gives a
 * well-formed envelope or an `ApiFailure`, and data and refusal texts come through unchanged.
 */
import fc from 'fast-check';

import { ApiFailure, decodeEnvelope } from './api-request.service';

const runs = { numRuns: 1000 };

describe('envelope decoding on any body', () => {
  it('either yields a well-formed envelope or fails with ApiFailure, never anything else', () => {
    // Ranges from loose strings, often not JSON at all, to objects of the right shape with unknown
    // statuses and an `error` of any type.
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ status: 'success', data: v })),
      fc
        .record({
          status: fc.constantFrom('success', 'error', 'ok', ''),
          error: fc.jsonValue(),
          data: fc.jsonValue(),
        })
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        // A failed expectation in this block is caught below too, and still fails the test because
        // it is no `ApiFailure`.
        try {
          const env = decodeEnvelope(body);
          if (env.status === 'error') {
            expect(Array.isArray(env.error?.message)).toBe(true);
            expect(env.error!.message.length).toBeGreaterThan(0);
            env.error!.message.forEach((m) => expect(typeof m).toBe('string'));
          } else {
            expect(env.status).toBe('success');
          }
        } catch (err) {
          expect(err).toBeInstanceOf(ApiFailure);
        }
      }),
      runs,
    );
  });

  it('keeps the data of every success answer as it came', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        const env = decodeEnvelope(JSON.stringify({ status: 'success', data }));
        // The expected value takes the same trip through JSON, since `-0` is written as `0` and
        // would otherwise differ.
        expect(env.data).toEqual(JSON.parse(JSON.stringify(data)));
      }),
      runs,
    );
  });

  it('keeps every text of a refusal, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.string(), { minLength: 1, maxLength: 5 }), (message) => {
        const env = decodeEnvelope(JSON.stringify({ status: 'error', error: { message } }));
        expect(env.error?.message).toEqual(message);
      }),
      runs,
    );
  });
});
