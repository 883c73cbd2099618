import { useEffect, useState, type ReactElement } from 'react';
import { Files } from '../../platform/files';
import { readWorkbookGrid, type GridCell } from './excel_grid';

/**
 * The document view of a table job: the workbook at `path`, read back and drawn as a table
 * whose cells can be edited; a cell left changed goes to `onEdit`. A new `version` reads the
 * file again.
 */
export function ExcelView(props: {
  path: string | null;
  version?: number;
  onEdit?: (address: string, text: string) => void;
}): ReactElement {
  const { path, version = 0, onEdit } = props;
  const [grid, setGrid] = useState<{ path: string; rows: GridCell[][] | null } | null>(null);

  useEffect(() => {
    if (!path) return;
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
  }, [path, version]);

  const leave = (cell: GridCell, text: string) => {
    if (text === cell.text || !grid?.rows) return;
    // The view shows what the user typed at once; the file follows.
    const rows = grid.rows.map((row) => row.map((c) => (c === cell ? { ...c, text } : c)));
    setGrid({ ...grid, rows });
    onEdit?.(cell.address, text);
  };

  const rows = grid?.path === path ? grid.rows : undefined;
  if (rows === null) return <div className="result-excel-empty">文件无法打开</div>;
  return (
    <div className="result-excel" data-testid="result-excel" data-path={path ?? ''}>
      <table key={version}>
        <tbody>
          {(rows ?? []).map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => (
                <td
                  key={c}
                  rowSpan={cell.rowSpan}
                  colSpan={cell.colSpan}
                  contentEditable={Boolean(onEdit)}
                  suppressContentEditableWarning
                  data-address={cell.address}
                  onBlur={(e) => leave(cell, e.currentTarget.innerText)}
                >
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
