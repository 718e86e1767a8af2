// SQLite's `value LIKE '%' || search || '%'` as a test in memory, for lists that filter rows they
// already hold the way the store would have filtered them: ASCII letters match either case (and
// no other letters do), "%" in the search matches any run of characters and "_" any one
// character, and a missing value matches nothing.

// The characters a pattern must escape (a unicode-mode pattern refuses any other escape).
const SYNTAX = /[\\^$.*+?()[\]{}|/]/;

/** The test of "contains `search`" as SQLite's LIKE decides it. */
export function likeContains(search: string): (value: unknown) => boolean {
  let source = '';
  for (const char of search) {
    if (char === '%') source += '[\\s\\S]*';
    else if (char === '_') source += '[\\s\\S]';
    else if (/[a-zA-Z]/.test(char)) source += `[${char.toLowerCase()}${char.toUpperCase()}]`;
    else source += SYNTAX.test(char) ? `\\${char}` : char;
  }
  if (source === '') return (value) => value !== null && value !== undefined;
  let pattern: RegExp;
  try {
    pattern = new RegExp(source, 'u');
  } catch {
    // A text no pattern can hold (a lone surrogate): compared as it stands.
    const plain = search.toLowerCase();
    return (value) => value !== null && value !== undefined && String(value).toLowerCase().includes(plain);
  }
  return (value) => value !== null && value !== undefined && pattern.test(String(value));
}
