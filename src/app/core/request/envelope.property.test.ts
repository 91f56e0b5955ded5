/*
 * Runs generated bodies through `decodeEnvelope` and generated data through `requireData`, and
 * checks what comes back or what is thrown. Bodies are built as JSON text or plain text, so
 * decoding starts from a string as it would with a real answer. `thrown` turns an exception into a
 * value that a property can compare. The first group covers decoding, from bodies that must fail
 * to bodies of mixed kinds; the second covers the shape check that runs on an envelope already
 * decoded.
 */
import * as fc from 'fast-check';

import { ApiFailure, DataShape, decodeEnvelope, requireData } from './api-request.service';

/**
 * Shared by the properties below; the one that adds a fixed example spreads it, so that it keeps
 * the same number of runs.
 */
const runs = { numRuns: 1000 };

/** Runs `f` and hands back what it threw, or undefined. */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (err) {
    // A thrown null or undefined is swapped for an Error, so an undefined result means only that
    // `f` returned normally.
    return err ?? new Error('threw nothing');
  }
  return undefined;
}

/** Text that JSON.parse refuses. */
const notJson = () => fc.string({ unit: 'binary' }).filter((s) => thrown(() => JSON.parse(s)) !== undefined);

/** Any JSON value that is no object: scalars, null and arrays. */
const notAnObject = () =>
  fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.string({ unit: 'binary' }),
    fc.array(fc.jsonValue()),
  );

/** Bodies of every kind: envelopes, near-envelopes, other JSON and plain text. */
const anyBody = () =>
  fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.json(),
    fc.jsonValue().map((data) => JSON.stringify({ status: 'success', data })),
    fc
      .record(
        {
          status: fc.oneof(fc.constantFrom('success', 'error', 'ok', '', 'SUCCESS'), fc.jsonValue()),
          error: fc.oneof(fc.jsonValue(), fc.record({ message: fc.jsonValue() })),
          data: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

describe('envelope decoding on any body', () => {
  it('fails with ApiFailure on every JSON value that is not an object', async () => {
    await fc.assert(
      fc.property(notAnObject(), (value) => {
        expect(thrown(() => decodeEnvelope(JSON.stringify(value)))).toBeInstanceOf(ApiFailure);
      }),
      runs,
    );
  });

  it('fails with ApiFailure on every text that is not JSON, and on no body at all', async () => {
    // Null is no string the generator could yield, so it is checked once outside the property.
    expect(thrown(() => decodeEnvelope(null))).toBeInstanceOf(ApiFailure);
    await fc.assert(
      fc.property(notJson(), (body) => {
        expect(thrown(() => decodeEnvelope(body))).toBeInstanceOf(ApiFailure);
      }),
      runs,
    );
  });

  it('hands back the data of a success answer unchanged', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        const body = JSON.stringify({ status: 'success', data });
        // The expected data is read back from the body, not taken from `data`: JSON writes -0 as
        // 0, and `toEqual` tells the two apart.
        expect(decodeEnvelope(body)).toEqual({ status: 'success', data: JSON.parse(body).data });
      }),
      runs,
    );
  });

  it('hands back every text of a refusal, in order', async () => {
    await fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' }), { minLength: 1, maxLength: 5 }), (message) => {
        // The list holds one to five texts, so the empty list is not covered here; an empty text
        // inside the list must survive like the others.
        const env = decodeEnvelope(JSON.stringify({ status: 'error', error: { message } }));
        expect(env).toEqual({ status: 'error', error: { message } });
      }),
      runs,
    );
  });

  it('yields a well-formed envelope or throws ApiFailure, never anything else', async () => {
    await fc.assert(
      fc.property(anyBody(), (body) => {
        let env: ReturnType<typeof decodeEnvelope>;
        try {
          env = decodeEnvelope(body);
        } catch (err) {
          // A throw settles the run once its type is right; the return also means `env` is
          // assigned wherever it is read below.
          expect(err).toBeInstanceOf(ApiFailure);
          return;
        }
        if (env.status === 'error') {
          // A refusal must carry at least one text, and strings only, even when the body's message
          // was missing, a number or an object.
          expect(env.error!.message.length).toBeGreaterThan(0);
          for (const text of env.error!.message) expect(typeof text).toBe('string');
        } else {
          expect(env.status).toBe('success');
          // Compares with the raw body, so a status such as `ok` or `SUCCESS` may not be passed
          // off as a success.
          expect(JSON.parse(body).status).toBe('success');
        }
      }),
      // Found by an earlier run: a refusal text that cannot be turned into a string.
      { ...runs, examples: [['{"status":"error","error":{"message":{"toString":{}}}}']] },
    );
  });
});

describe('the data a caller reads', () => {
  const fits: Record<DataShape, (v: unknown) => boolean> = {
    list: Array.isArray,
    // `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
    object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    number: (v) => typeof v === 'number',
  };
  const shapes = () => fc.constantFrom<DataShape>('list', 'object', 'number');

  it('lets through a success answer whose data fits and fails with ApiFailure on any other', async () => {
    await fc.assert(
      fc.property(shapes(), fc.option(fc.jsonValue(), { nil: undefined }), (shape, data) => {
        // `data` is sometimes undefined, as in an envelope without data; that fits none of the
        // three shapes and must throw.
        const env = { status: 'success' as const, data };
        // `toBe` asks for the very same envelope object, not an equal copy.
        if (fits[shape](data)) expect(requireData(env, shape)).toBe(env);
        else expect(thrown(() => requireData(env, shape))).toBeInstanceOf(ApiFailure);
      }),
      runs,
    );
  });

  it('never turns a refusal into a failure, and asks nothing of a caller that reads no data', async () => {
    await fc.assert(
      fc.property(fc.option(shapes(), { nil: undefined }), fc.jsonValue(), (shape, data) => {
        const refused = { status: 'error' as const, error: { message: ['A', 'B'] } };
        expect(requireData(refused, shape)).toBe(refused);
        const success = { status: 'success' as const, data };
        // Without a shape every JSON value passes, null included.
        if (shape === undefined) expect(requireData(success)).toBe(success);
      }),
      runs,
    );
  });
});
