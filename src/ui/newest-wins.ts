// Searches that overlap (one read per keystroke, each awaited) may complete in any order. Each
// read takes a ticket when it starts; only the newest ticket may show its rows, so the list
// always answers the text in the field, never an older query that happened to finish last.
//
//   const isNewest = searches.begin();
//   const rows = await db.searchInventory(code, text);
//   if (isNewest()) setRows(rows);
//
// `cancel()` (the screen closing) makes every running read stale.

export class NewestWins {
  private latest = 0;

  /** Starts a read; the answer tells, when asked later, whether no read was started since. */
  begin(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** Makes every running read stale (the screen has closed, or a reset replaced them). */
  cancel(): void {
    this.latest++;
  }
}
