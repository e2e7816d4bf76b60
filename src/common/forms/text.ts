// Small text rules the forms share. No React here: schemas and models use them in plain Node.

/** Every word with a capital first letter, as form messages are shown ("Keep It Short!"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

/**
 * A text's length in characters as a person counts them: an emoji or any other character
 * outside the basic plane is one, not the two code units JavaScript counts.
 */
export function lengthOf(text: string): number {
  return Array.from(text).length;
}
