// The paper table of a printout's preview: the column heads (DESCRIPTION / UOM / QTY / PRICE /
// TOTAL unless the printout names its own), the widths the paper gives its first columns, and the
// lines with group rows between them (a store, a principal, "RETURNED"). Each screen keeps its
// own class names, so the table looks on every preview as that printout's paper does.
//
//   <PreviewTable className="bos-paper-table" widths={['30%']} rows={[
//     { key: 'g1', group: 'STORE 1' },
//     { key: 'l1', cells: ['Item', 'PC', '2', '10.00', { text: '20.00', className: 'bos-right' }] },
//   ]} />

export const PREVIEW_LABELS: readonly string[] = ['DESCRIPTION', 'UOM', 'QTY', 'PRICE', 'TOTAL'];

/** A cell's text, or its text with the class the screen gives it. */
export type PreviewCell = string | { text: string; className?: string };

export type PreviewRow =
  /** A heading between the lines. */
  | { key: string; group: string }
  /** One line of the paper; `item` names its item for the screen's tests (data-item). */
  | { key: string; cells: readonly PreviewCell[]; item?: string };

/**
 * How a group row is drawn: its text in a first heading cell (`heading`) or a first plain cell
 * (`cell`) with the other columns empty, or in one cell across the table (`span`).
 */
export type GroupStyle = 'heading' | 'cell' | 'span';

export function PreviewTable({
  className,
  rows,
  labels = PREVIEW_LABELS,
  widths = [],
  groups = 'heading',
  groupClassName,
}: {
  className: string;
  rows: readonly PreviewRow[];
  labels?: readonly string[];
  widths?: readonly string[];
  groups?: GroupStyle;
  groupClassName?: string;
}) {
  const empty = labels.slice(1);
  const Cell = groups === 'heading' ? 'th' : 'td';
  return (
    <table className={className}>
      {widths.length > 0 && (
        <colgroup>
          {widths.map((width, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move
            <col key={i} style={{ width }} />
          ))}
        </colgroup>
      )}
      <thead>
        <tr>
          {labels.map((label) => (
            <th key={label}>{label}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => {
          if ('group' in row) {
            if (groups === 'span') {
              return (
                <tr key={row.key} className={groupClassName}>
                  <td colSpan={labels.length}>{row.group}</td>
                </tr>
              );
            }
            return (
              <tr key={row.key} className={groupClassName}>
                <Cell>{row.group}</Cell>
                {empty.map((label) => (
                  <Cell key={label} />
                ))}
              </tr>
            );
          }
          return (
            <tr key={row.key} data-item={row.item}>
              {row.cells.map((cell, i) =>
                typeof cell === 'string' ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move
                  <td key={i}>{cell}</td>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move
                  <td key={i} className={cell.className}>
                    {cell.text}
                  </td>
                ),
              )}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
