// Whether each benchmark line met its target. A line's figure is its `ratio`, held against its
// `target` (at most the target, or at least it where `higher_is_better`); a part of a line that
// carries a `target` of its own (a nested object) is judged the same way, under the line's name
// and the part's path (a line's `variant`, such as "600 sales", goes with its name). A line without a target, a figure that is not a number (its baseline could
// not run), or a benchmark that failed is a miss: nothing passes for want of a figure.

export type BenchRecord = Record<string, unknown>;

export interface Verdict {
  /** The benchmark, with the path of the part judged ("cart.redraw"). */
  name: string;
  met: boolean;
  /** One plain line: the figure against the target, or why there is no figure. */
  text: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a part has no figure: the `missing` its baseline gives, where it gives one. */
function missingOf(part: Record<string, unknown>): string | undefined {
  for (const value of Object.values(part))
    if (isObject(value) && typeof value.missing === 'string') return value.missing;
  return typeof part.missing === 'string' ? part.missing : undefined;
}

function judge(name: string, part: Record<string, unknown>): Verdict {
  const { ratio, target } = part;
  const higher = part.higher_is_better === true;
  const fixed = typeof part.fixedFigure === 'string' ? `; against a fixed figure: ${part.fixedFigure}` : '';
  if (typeof target !== 'number' || !Number.isFinite(target))
    return { name, met: false, text: `${name}: no target` };
  const wanted = `target ${higher ? '≥' : '≤'} ${target}`;
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) {
    const why = missingOf(part) ?? 'its baseline did not run';
    return { name, met: false, text: `${name}: no figure (${why}), ${wanted}` };
  }
  const met = higher ? ratio >= target : ratio <= target;
  return { name, met, text: `${name}: ratio ${ratio}, ${wanted}${fixed}` };
}

/** The parts of `value` below `path` that carry a target of their own. */
function nestedParts(value: unknown, path: string, into: [string, Record<string, unknown>][]): void {
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) nestedParts(item, `${path}[${i}]`, into);
    return;
  }
  if (!isObject(value)) return;
  if ('target' in value) into.push([path, value]);
  for (const [key, child] of Object.entries(value)) nestedParts(child, `${path}.${key}`, into);
}

/** The verdicts of one printed line: the line itself, then each part with a target of its own. */
export function verdictsOf(record: BenchRecord): Verdict[] {
  const benchmark = typeof record.benchmark === 'string' ? record.benchmark : '(unnamed benchmark)';
  // Lines of one benchmark on several sizes tell theirs apart by their `variant`.
  const name = typeof record.variant === 'string' ? `${benchmark} (${record.variant})` : benchmark;
  if ('error' in record) {
    const first = String(record.error).split('\n')[0];
    return [{ name, met: false, text: `${name}: failed (${first})` }];
  }
  const parts: [string, Record<string, unknown>][] = [];
  for (const [key, child] of Object.entries(record)) nestedParts(child, `${name}.${key}`, parts);
  return [judge(name, record), ...parts.map(([path, part]) => judge(path, part))];
}

/** The closing lines of a run: which lines met their targets and which missed them. */
export function summaryLines(verdicts: readonly Verdict[]): string[] {
  const met = verdicts.filter((v) => v.met);
  const missed = verdicts.filter((v) => !v.met);
  return [
    `Met ${met.length} of ${verdicts.length}: ${met.map((v) => v.name).join(', ') || 'none'}`,
    `Missed ${missed.length} of ${verdicts.length}: ${missed.map((v) => v.name).join(', ') || 'none'}`,
  ];
}
