/*
 * Renders a table from column and row data inside a focusable region and scales it with a
 * two-finger pinch. Touch positions live in a ref; the second finger down records the starting
 * distance and zoom, and later moves derive the new zoom from that start. Lifting or cancelling a
 * pointer ends the pinch once fewer than two remain.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface TableColumn {
  /** Line breaks in a heading are kept. */
  heading: string;
  numeric?: boolean;
}

export interface TableRow {
  key: string;
  /**
   * Matched to the columns by position; a cell past the last column is keyed by its index and gets
   * no numeric class.
   */
  cells: ReactNode[];
  /** The signed-in player's own row. */
  highlighted?: boolean;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 2.5;

const distance = (points: Map<number, { x: number; y: number }>) => {
  // A Map keeps insertion order and updating a position does not reorder it, so the two oldest
  // touches are measured; fewer than two give 0.
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/** A data table that scrolls sideways when it is wider than the screen and zooms with two fingers. */
export function ZoomableTable({ label, columns, rows }: { label: string; columns: TableColumn[]; rows: TableRow[] }) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (event.pointerType !== 'touch') return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(pointers.current), zoom };
  }
  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    // Pointers that were not recorded on press, such as a mouse, stop here.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && start.distance > 0) {
      // Scales from the zoom at the start of the pinch, so successive moves do not compound: at
      // zoom 1, fingers going from 100 to 150 pixels apart give 1.5, and 800 would give 8, cut to
      // 2.5.
      setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.zoom * distance(pointers.current)) / start.distance)));
    }
  }
  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  }

  return (
    <div
      className="zoomable-table"
      role="region"
      aria-label={label}
      // Scrollable content must be reachable by keyboard.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <table className="data-table" style={{ zoom }}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.heading} scope="col" className={column.numeric ? 'data-table__numeric' : undefined}>
                {column.heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr
              key={row.key}
              className={row.highlighted ? 'data-table__row--own' : undefined}
              aria-current={row.highlighted || undefined}
            >
              {row.cells.map((cell, index) => (
                <td
                  key={columns[index]?.heading ?? index}
                  className={columns[index]?.numeric ? 'data-table__numeric' : undefined}
                >
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
