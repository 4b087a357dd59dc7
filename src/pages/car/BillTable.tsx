/*
 * Draws whichever bill table the key names, taking headings, alignment and cell contents from
 * `BILL_COLUMNS`.
 */
import { BILL_COLUMNS, type CellContext, type TableKey } from './bills';

export interface BillTableProps {
  table: TableKey;
  /**
   * Must be rows of the kind `table` names: the cast to `never` at the cell call keeps the
   * compiler from checking it.
   */
  rows: unknown[];
  info: Record<string, unknown>;
  stationName: CellContext['stationName'];
}

/** One bill table in columns: a heading and a cell per row. */
export function BillTable({ table, rows, info, stationName }: BillTableProps) {
  // Headings serve as React keys, so they must differ within a table. Cells get a row number
  // counted from 1.
  const columns = BILL_COLUMNS[table];
  return (
    <div className="bill-table-scroll">
      <table className="bill-table" data-table={table}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.heading} className={c.right ? 'bill-right' : undefined}>
                {c.heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              {columns.map((c) => (
                <td key={c.heading} className={c.right ? 'bill-right' : undefined}>
                  {c.cell(row as never, { index: i + 1, info, stationName })}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
