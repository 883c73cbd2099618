/*
 * Draws the four-corner frame as an SVG with HTML handles on top, all in view pixels. It handles
 * no input itself: the handles carry their corner index in data-quad-corner, which CropperView
 * reads on a press.
 */
import type { ReactElement } from 'react';
import type { Point } from '../../basic/geometry';

/** The page frame: the picture dimmed outside four free corners, with a handle on each. */
export function PageFrameView(props: {
  corners: Point[];
  size: number;
  valid: boolean;
}): ReactElement {
  const { corners, size, valid } = props;
  const outline = corners.map((p) => `${p.x},${p.y}`).join(' ');
  // Two subpaths, the full square and the corner outline; evenodd leaves the inside unfilled
  // whichever way the corners run.
  const mask = `M0 0H${size}V${size}H0Z M${corners.map((p) => `${p.x} ${p.y}`).join(' L')}Z`;
  return (
    <>
      <svg className="page-frame" width={size} height={size} data-testid="page-frame">
        <path d={mask} fillRule="evenodd" fill="rgba(0,0,0,0.55)" />
        <polygon
          points={outline}
          fill="none"
          stroke={valid ? '#ffa928' : '#ff3b30'}
          strokeWidth={2}
        />
      </svg>
      {corners.map((p, i) => (
        <div
          key={i}
          className="page-handle"
          data-quad-corner={i}
          data-testid={`page-handle-${i}`}
          style={{ left: p.x, top: p.y }}
        />
      ))}
    </>
  );
}
