/*
 * Pins down the rule builders: which values pass, which messages come out and in what order, and
 * what a passing check hands on. Values go through `safeParse`, and `messages` flattens its result
 * to a list of texts, empty for a pass, so many cases compare plain arrays. A rule keeps nothing
 * between calls, and adding a check makes a new rule, so one rule can serve many cases. The last
 * block gives hand-made issues to `issuesToErrors`, which nests them by field name for the form.
 */
import { boolean, custom, isEmail, list, number, object, text } from './rules';
import { issuesToErrors } from './useSchemaForm';

const messages = (checked: { success: boolean; error?: { issues: { message: string }[] } }) =>
  checked.success ? [] : (checked.error?.issues.map((i) => i.message) ?? []);

describe('a field runs its checks in order', () => {
  // Only the first check aborts. An empty text is also shorter than three, so without the abort
  // its row would list 'too short' as well.
  const field = text()
    .refine((v) => v.trim() !== '', { message: 'required', abort: true })
    .refine((v) => v.length >= 3, { message: 'too short' })
    .refine((v) => v.length <= 5, { message: 'too long' })
    .refine((v) => !v.includes('x'), 'no x');

  it.each([
    ['', ['required']],
    ['   ', ['required']],
    ['ab', ['too short']],
    ['abc', []],
    ['abcdef', ['too long']],
    // a failing check that does not stop lets the later ones speak too
    ['x', ['too short', 'no x']],
    ['xxxxxxx', ['too long', 'no x']],
  ])('%j breaks %j', (value, expected) => {
    expect(messages(field.safeParse(value))).toEqual(expected);
  });

  it('names the wrong kind, with its own message when it has one', () => {
    expect(messages(text().safeParse(undefined))).toEqual([
      'Invalid input: expected string, received undefined',
    ]);
    expect(messages(text().safeParse(null))).toEqual([
      'Invalid input: expected string, received null',
    ]);
    // The wrong kind returns before any check runs, so 'empty' is not reported beside 'fill it'.
    expect(messages(text({ error: 'fill it' }).minLength(1, 'empty').safeParse(3))).toEqual([
      'fill it',
    ]);
  });

  it('trims before the checks after it, and passes the trimmed text on', () => {
    // Order matters: trimming first turns three blanks into an empty text, which fails. With the
    // two steps swapped, a length of three would pass.
    const name = text().trim().minLength(1, 'empty');
    expect(messages(name.safeParse('   '))).toEqual(['empty']);
    expect(name.safeParse('  Anjuna ')).toEqual({ success: true, data: 'Anjuna' });
  });

  it.each([
    [3, true],
    [1, true],
    [5, true],
    [0, false],
    [6, false],
    [2.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
  ])('whole numbers from 1 to 5: %p passes %p', (value, passes) => {
    // NaN, infinity and '3' already fail as the wrong kind; 0, 6 and 2.5 are numbers and fall to
    // `min`, `max` and `int`.
    expect(number().int().min(1).max(5).safeParse(value).success).toBe(passes);
  });

  it('an optional value may be missing, never of another kind', () => {
    expect(boolean().optional().safeParse(undefined).success).toBe(true);
    expect(boolean().optional().safeParse(true).success).toBe(true);
    expect(boolean().optional().safeParse('yes').success).toBe(false);
  });
});

describe('lists and records', () => {
  const choices = list(number()).refine((v) => v.length >= 1, { message: 'pick one' });

  it('checks every item first, with its place in the path', () => {
    // 'two' sits at index 1, hence the path [1]. A bad item keeps the list's own check from
    // running; an empty list has no bad item, so it gets as far as 'pick one'.
    const checked = choices.safeParse([1, 'two']);
    expect(checked.success).toBe(false);
    if (!checked.success) expect(checked.error.issues[0].path).toEqual([1]);
    expect(messages(choices.safeParse([]))).toEqual(['pick one']);
    expect(choices.safeParse([0, 2]).success).toBe(true);
  });

  // `custom` accepts any value, so a null venue reaches its check and gets 'venue needed' instead
  // of a message about its kind.
  const form = object({
    name: text().refine((v) => v !== '', 'name needed'),
    venue: custom<{ id: string } | null>().refine((v) => v !== null, 'venue needed'),
    extra: boolean().optional(),
  });

  it('checks the fields in their order, each issue under its field', () => {
    const checked = form.safeParse({ name: '', venue: null });
    expect(checked.success).toBe(false);
    if (!checked.success) {
      expect(checked.error.issues.map((i) => [i.path, i.message])).toEqual([
        [['name'], 'name needed'],
        [['venue'], 'venue needed'],
      ]);
    }
  });

  it('keeps only its own fields in what it passes on', () => {
    expect(form.safeParse({ name: 'Baga', venue: { id: 'v' }, stray: 1 })).toEqual({
      success: true,
      data: { name: 'Baga', venue: { id: 'v' } },
    });
  });

  it('refuses what is no record', () => {
    // An array is an object to `typeof`, so the record rule turns it away separately, before
    // looking at any field.
    expect(messages(form.safeParse([]))).toEqual([
      'Invalid input: expected object, received array',
    ]);
  });

  it('runs a check over the whole record when its fields pass, under the field it names', () => {
    const fields = object({ a: text().minLength(1, 'a empty'), b: text().minLength(1, 'b empty') });
    const pair = fields.refine((v) => v.a === v.b, {
      message: 'differ',
      path: ['b'],
      // `when` replaces the default condition and receives the raw record. With b empty it gives
      // false, so 'differ' is not added although 'x' and '' are unequal.
      when: (v) => fields.safeParse(v).success,
    });
    expect(messages(pair.safeParse({ a: 'x', b: '' }))).toEqual(['b empty']);
    const checked = pair.safeParse({ a: 'x', b: 'y' });
    expect(checked.success).toBe(false);
    if (!checked.success)
      expect(checked.error.issues).toEqual([{ code: 'custom', path: ['b'], message: 'differ' }]);
    expect(pair.safeParse({ a: 'x', b: 'x' }).success).toBe(true);
  });
});

// Many rows sit at an edge of the pattern: a quote may stand inside the name but not right before
// the @, a domain label may not start with a hyphen, and a top level of one letter is too short.
describe('e-mail addresses', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.in', true],
    ["o'neil@goa.com", true],
    ['', false],
    ['plain', false],
    ['a@b', false],
    ['a@b.c', false],
    ['.a@b.co', false],
    ['a..b@b.co', false],
    ["a'@b.co", false],
    ['a@-b.co', false],
    ['a b@c.co', false],
  ])('%j is an address: %p', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
  });
});

describe('the form errors made from the issues', () => {
  it('keeps the first message of each field, where its name points, with its input', () => {
    const input = { focus: () => undefined };
    const errors = issuesToErrors(
      [
        { code: 'custom', path: ['title'], message: 'first' },
        { code: 'custom', path: ['title'], message: 'second' },
        { code: 'invalid_type', path: ['types', 1], message: 'item' },
        { code: 'too_small', path: ['fee'], message: 'fee' },
      ],
      { title: { ref: input } },
    );
    // 'second' is dropped because title already has a message. The path ['types', 1] becomes index
    // 1 of an array, leaving index 0 empty so that errors line up with the items.
    expect(errors).toEqual({
      title: { message: 'first', type: 'custom', ref: input },
      types: [undefined, { message: 'item', type: 'invalid_type', ref: undefined }],
      fee: { message: 'fee', type: 'too_small', ref: undefined },
    });
  });
});
