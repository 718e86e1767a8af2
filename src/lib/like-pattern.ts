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

/** Searches kept per list, at most; past it the kept searches start again. */
const KEPT_SEARCHES = 64;

/**
 * Search-as-you-type over one list: `matches(search)` gives the test of a row. A text that
 * extends an earlier one filters that earlier answer (whatever matches "sant" matched "san"), and
 * a text seen before (a deleted letter) is answered at once, so a keystroke costs little more
 * than the rows still in play.
 */
export function narrowingSearch<T>(
  rows: readonly T[],
  matches: (search: string) => (row: T) => boolean,
): (search: string) => readonly T[] {
  const kept = new Map<string, readonly T[]>([['', rows]]);
  return (search) => {
    const known = kept.get(search);
    if (known) return known;
    let from = rows;
    let longest = -1;
    for (const [text, answer] of kept) {
      if (text.length > longest && text.length < search.length && search.startsWith(text)) {
        from = answer;
        longest = text.length;
      }
    }
    const answer = from.filter(matches(search));
    if (kept.size >= KEPT_SEARCHES) {
      kept.clear();
      kept.set('', rows);
    }
    kept.set(search, answer);
    return answer;
  };
}
