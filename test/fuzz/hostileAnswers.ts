// Arbitrary answers of the service, as the HTTP text that arrives: raw text, JSON of
// any shape, and envelopes whose members hold huge and long numbers, markup, texts of
// any kind and keys such as __proto__, nested.
import fc from 'fast-check';

/** What the HTTP layer gives: a status and the body text, or no answer at all. */
export type HttpReply = { status: number; text: string } | 'no answer';

const digits = (min: number, max: number) =>
  fc
    .tuple(fc.integer({ min: 1, max: 9 }), fc.integer({ min, max }), fc.integer({ min: 0, max: 9 }))
    .map(([first, length, fill]) => String(first) + String(fill).repeat(length - 1));

/** Numbers as JSON text: ordinary, at the edges of a double, now and then with up to 10⁵ digits. */
const numberText = fc.oneof(
  {
    weight: 300,
    arbitrary: fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
      fc.integer().map(String),
      fc.constantFrom('0', '-0', '1e308', '1e309', '-1e400', '5e-324', '1e-400', '0.005', '-0.005'),
      digits(16, 60),
      fc
        .tuple(digits(1, 40), fc.integer({ min: -100_000, max: 100_000 }))
        .map(([d, e]) => `${d}e${e}`),
    ),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      digits(1_000, 100_000),
      fc.tuple(digits(1, 100_000), digits(1, 100_000)).map(([w, f]) => `-${w}.${f}`),
      digits(1, 100_000).map((d) => `0.${'0'.repeat(d.length)}${d}`),
    ),
  },
);

const MARKUP = [
  '<img src=x onerror="globalThis.__hit=1">',
  '<script>globalThis.__hit=1</script>',
  '<b>粗体</b>&amp;&lt;',
  '{{ constructor.constructor("globalThis.__hit=1")() }}',
  'javascript:globalThis.__hit=1',
  '\u202e\u0000\ud800',
];

/** Texts as JSON strings: any text, markup, and numbers written as text. */
const stringText = fc
  .oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 64 }),
    fc.constantFrom(...MARKUP, '', ' ', 'null', 'true', 'NaN', 'Infinity', '1,234.5'),
    numberText,
  )
  .map((text) => JSON.stringify(text));

const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'length'];

/** Member names: the handler's own, those that trip up plain objects, and any text. */
const keyOf = (fields: readonly string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...fields) },
    { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_KEYS) },
    { weight: 1, arbitrary: fc.string() },
  );

/** A JSON value as text, nested, with members named mostly as the handler's answers are. */
function valueText(fields: readonly string[]) {
  const scalar = fc.oneof(numberText, stringText, fc.constantFrom('true', 'false', 'null'));
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalar,
      fc.array(tie('value'), { maxLength: 12 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(keyOf(fields), tie('value')), { maxLength: 10 })
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  }));
  return value;
}

/** Every member name in a sample answer, at any depth. */
function namesIn(sample: unknown): string[] {
  if (Array.isArray(sample)) return sample.flatMap(namesIn);
  if (typeof sample !== 'object' || sample === null) return [];
  return Object.entries(sample).flatMap(([name, value]) => [name, ...namesIn(value)]);
}

const objectText = (members: readonly (readonly [string, string])[]) =>
  `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

/**
 * The sample answer with its parts kept, dropped, replaced by hostile values or joined by
 * hostile members, at every depth: so that answers get as far into a handler as a good
 * one does and go wrong there.
 */
function mutated(sample: unknown, hostile: fc.Arbitrary<string>, keys: fc.Arbitrary<string>) {
  const same = (part: unknown) => mutated(part, hostile, keys);
  let kept: fc.Arbitrary<string>;
  if (Array.isArray(sample)) {
    const items = sample.map(same);
    const anyItem = items.length > 0 ? fc.oneof(...items) : hostile;
    kept = fc.oneof(
      fc.tuple(...items).map((texts) => `[${texts.join(',')}]`),
      fc.array(anyItem, { maxLength: 12 }).map((texts) => `[${texts.join(',')}]`),
    );
  } else if (typeof sample === 'object' && sample !== null) {
    const members = Object.entries(sample).map(([name, value]) =>
      fc.option(
        same(value).map((text) => [name, text] as const),
        { freq: 6, nil: null },
      ),
    );
    const extra = fc.array(fc.tuple(keys, hostile), { maxLength: 3 });
    kept = fc
      .tuple(fc.tuple(...members), extra)
      .map(([own, more]) => objectText([...own.filter((member) => member !== null), ...more]));
  } else {
    kept = fc.constant(JSON.stringify(sample));
  }
  return fc.oneof({ weight: 3, arbitrary: kept }, { weight: 1, arbitrary: hostile });
}

/**
 * An answer body for a handler whose good answers look like `sample`: mostly the sample
 * taken apart, else any JSON or raw text.
 */
export function answerText(sample: unknown): fc.Arbitrary<string> {
  const names = namesIn(sample);
  const value = valueText(names);
  const raw = fc.oneof(
    fc.string(),
    fc.constantFrom(...MARKUP, '', 'null', '[]', '"ok"', '<html>502</html>'),
    fc.constant(JSON.stringify(sample).slice(0, -1)),
  );
  return fc.oneof(
    { weight: 6, arbitrary: mutated(sample, value, keyOf(names)) },
    { weight: 2, arbitrary: value },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: raw },
  );
}

/** Mostly an answered request with an arbitrary body; sometimes another status or none. */
export function httpReply(sample: unknown): fc.Arbitrary<HttpReply> {
  return fc.oneof(
    { weight: 12, arbitrary: answerText(sample).map((text) => ({ status: 200, text })) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(0, 199, 204, 299, 300, 404, 500, 503),
        text: answerText(sample),
      }),
    },
    { weight: 1, arbitrary: fc.constant('no answer' as const) },
  );
}
