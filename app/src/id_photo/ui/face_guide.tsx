import type { ReactElement } from 'react';

// Positions in percent of the preview box: where a head and the eye line belong in an ID photo.
const STROKE = 'rgba(255, 255, 255, 0.78)';

/** The face guide over the ID photo preview; it takes no touches. */
export function FaceGuide(): ReactElement {
  return (
    <svg
      data-testid="face-guide"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <g fill="none" stroke={STROKE} strokeWidth={1.2} vectorEffect="non-scaling-stroke">
        <ellipse cx={50} cy={38} rx={27.5} ry={24} vectorEffect="non-scaling-stroke" />
        <line x1={12} x2={88} y1={12} y2={12} vectorEffect="non-scaling-stroke" />
        <line x1={12} x2={88} y1={37} y2={37} vectorEffect="non-scaling-stroke" />
      </g>
    </svg>
  );
}
