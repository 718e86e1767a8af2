// The phone's clock. Tests move it with setClock; everything else reads now().
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Replaces the clock (tests); call with no argument to go back to the real one. */
export function setClock(clock?: () => Date): void {
  source = clock ?? (() => new Date());
}
