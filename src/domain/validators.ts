// The phone and e-mail checks of the forms and of sign-in. Pure: no app, platform or back end
// in here.

// A phone line is matched by following every way the pattern can read it at once (the set of
// positions each piece can end at), so the time grows with the length of the line rather than
// exploding on a long run of digits followed by a stray character, as a backtracking regular
// expression of the same shape does.

type Piece = (line: string, starts: ReadonlySet<number>) => Set<number>;

const oneOf =
  (test: (char: string) => boolean): Piece =>
  (line, starts) => {
    const ends = new Set<number>();
    for (const at of starts) if (at < line.length && test(line[at])) ends.add(at + 1);
    return ends;
  };

const sequence =
  (...pieces: Piece[]): Piece =>
  (line, starts) =>
    pieces.reduce<Set<number>>((at, piece) => piece(line, at), new Set(starts));

const either =
  (...pieces: Piece[]): Piece =>
  (line, starts) => {
    const ends = new Set<number>();
    for (const piece of pieces) for (const end of piece(line, starts)) ends.add(end);
    return ends;
  };

const anyNumberOf =
  (piece: Piece): Piece =>
  (line, starts) => {
    const ends = new Set(starts);
    let frontier: ReadonlySet<number> = ends;
    while (frontier.size > 0) {
      const next = new Set<number>();
      for (const end of piece(line, frontier)) {
        if (!ends.has(end)) {
          ends.add(end);
          next.add(end);
        }
      }
      frontier = next;
    }
    return ends;
  };

const atMostOne = (piece: Piece): Piece => either(piece, (_line, starts) => new Set(starts));
const oneOrMore = (piece: Piece): Piece => sequence(piece, anyNumberOf(piece));
const between = (piece: Piece, min: number, max: number): Piece =>
  sequence(
    ...Array.from({ length: min }, () => piece),
    ...Array.from({ length: max - min }, () => atMostOne(piece)),
  );

const plus = oneOf((c) => c === '+');
const digit = oneOf((c) => c >= '0' && c <= '9');
const whitespace = oneOf((c) => /\s/.test(c));
const openBracket = oneOf((c) => c === '(');
const closeBracket = oneOf((c) => c === ')');
const separator = oneOf((c) => c === '|' || c === '-' || /\s/.test(c));
const digits = oneOrMore(digit);

const phoneLine: Piece = sequence(
  anyNumberOf(plus),
  anyNumberOf(digit),
  anyNumberOf(sequence(openBracket, between(digit, 1, 3), anyNumberOf(closeBracket))),
  either(
    sequence(atMostOne(whitespace), digits),
    sequence(plus, between(digit, 2, 3), whitespace, digits),
    digits,
  ),
  sequence(atMostOne(separator), digits),
  between(sequence(atMostOne(separator), digits), 1, 2),
  anyNumberOf(whitespace),
);

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

function isPhoneLine(line: string): boolean {
  return phoneLine(line, new Set([0])).has(line.length);
}

/** True when one line of the text, as a whole, is a phone number. Lengths are the caller's. */
function IsValidPhone(text: string): boolean {
  const matched = text.split(LINE_BREAK).some(isPhoneLine);
  console.log('IsValidPhone', matched);
  return matched;
}

// ---------------------------------------------------------------------------------------------
// E-mail addresses

const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

function IsValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// ---------------------------------------------------------------------------------------------
// Validator

export interface Validator {
  IsValidPhone(text: string): boolean;
  IsValidEmail(text: string): boolean;
  /** Longest trimmed phone number the forms accept, in characters. */
  readonly MAXPHONELEN: number;
  /** Shortest trimmed phone number the forms accept, in characters. */
  readonly MINPHONELEN: number;
}

export default function newValidator(): Validator {
  return { IsValidPhone, IsValidEmail, MAXPHONELEN: 16, MINPHONELEN: 8 };
}
