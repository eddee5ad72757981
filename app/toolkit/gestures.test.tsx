/*
 * Drives the pull-to-refresh and pinch-zoom components with synthetic touch and pointer events,
 * then checks the refresh callback's call count and the table's inline zoom.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';
import { ZoomableTable } from './ZoomableTable';

const touch = (clientY: number, clientX = 0) => ({ touches: [{ clientX, clientY }] });

describe('pull-to-refresh', () => {
  // Both rows start at y 100, so the moves end at 400 and 160; the short one must stay below the
  // refresh threshold.
  it.each([
    ['a long pull from the top', 300, 1],
    ['a short pull', 60, 0],
  ])('%s refreshes %i time(s)', (_case, distance, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Contenu</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Contenu').parentElement!;
    fireEvent.touchStart(area, touch(100));
    fireEvent.touchMove(area, touch(100 + distance));
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});

describe('zoomable table', () => {
  it('zooms with two fingers moving apart, within its limits, and not with a mouse', () => {
    render(<ZoomableTable label="Classement" columns={[{ heading: 'Rang' }]} rows={[{ key: 'a', cells: [1] }]} />);
    const region = screen.getByRole('region', { name: 'Classement' });
    const table = screen.getByRole('table');
    const pointer = (type: 'pointerDown' | 'pointerMove', pointerId: number, clientX: number, pointerType = 'touch') =>
      fireEvent[type](region, { pointerId, clientX, clientY: 0, pointerType });
    pointer('pointerDown', 1, 100);
    pointer('pointerDown', 2, 200);
    // The gap grows from 100 to 150 pixels, so the zoom is 1 * 150 / 100 = 1.5.
    pointer('pointerMove', 2, 250);
    expect(table.style.zoom).toBe('1.5');
    // A gap of 800 would give 8, which the upper limit cuts to 2.5.
    pointer('pointerMove', 2, 900);
    expect(table.style.zoom).toBe('2.5');
    // Lifting one finger leaves a single touch and ends the pinch; the mouse press is then not
    // recorded, so its move returns early.
    fireEvent.pointerUp(region, { pointerId: 2, pointerType: 'touch' });
    pointer('pointerDown', 3, 0, 'mouse');
    pointer('pointerMove', 3, 500, 'mouse');
    expect(table.style.zoom).toBe('2.5');
  });
});
