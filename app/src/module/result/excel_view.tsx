/*
 * Reads the workbook at the given path into a grid and renders it as an HTML table with spans. The
 * stored grid carries its path, so a render can tell a current result from one of an earlier path.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Files } from '../../platform/files';
import { readWorkbookGrid, type GridCell } from './excel_grid';

/** The document view of a table job: the workbook at `path`, read back and drawn as a table. */
export function ExcelView(props: { path: string | null }): ReactElement {
  const { path } = props;
  const [grid, setGrid] = useState<{ path: string; rows: GridCell[][] | null } | null>(null);

  useEffect(() => {
    if (!path) return;
    // The cleanup clears this, so a read that ends after a path change or unmount sets no state.
    let live = true;
    Files.readBytes(path)
      .then(readWorkbookGrid)
      .then((rows) => live && setGrid({ path, rows }))
      .catch((e: unknown) => {
        console.log(`workbook not shown: ${String(e)}`);
        if (live) setGrid({ path, rows: null });
      });
    return () => {
      live = false;
    };
  }, [path]);

  // Undefined means not loaded yet and draws an empty table; null means the read failed.
  const rows = grid?.path === path ? grid.rows : undefined;
  if (rows === null) return <div className="result-excel-empty">文件无法打开</div>;
  return (
    <div className="result-excel" data-testid="result-excel" data-path={path ?? ''}>
      <table>
        <tbody>
          {(rows ?? []).map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => (
                <td key={c} rowSpan={cell.rowSpan} colSpan={cell.colSpan}>
                  {cell.text}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
