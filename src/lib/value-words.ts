// A value from the server as a message names it: a text is quoted as it came (on one line, a
// long one cut), anything else is said in words. A message never prints "[object Object]", nor a
// number that is not the one sent (2^63 read from JSON is no longer the number the server wrote).
import { MAX_AMOUNT } from './numbers.ts';

/** A text on one line, cut to `max` characters with "…". */
export function oneLine(text: string, max = 40): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/**
 * The value as a message names it: `"abc"`, `-5`, `true`, "a blank text" (blanks only, which
 * quoted would read as nothing sent), "a number too large to keep", "nothing", "a list", "an object".
 */
export function valueWords(value: unknown): string {
  if (typeof value === 'string')
    return value !== '' && value.trim() === '' ? 'a blank text' : `"${oneLine(value)}"`;
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT
      ? String(value)
      : 'a number too large to keep';
  }
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
