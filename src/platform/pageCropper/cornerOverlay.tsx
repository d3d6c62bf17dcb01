import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Point, Quad } from '../../imaging/pageDetection/quadGeometry';
import { moveCorner } from '../../imaging/pageDetection/quadGeometry';
import { arrowStep, cornerName, dragCorner, screenMoveToPicture, toScreen } from './cornerHandles';
import type { PicturePlacement, Size } from './cropGeometry';
import './cornerOverlay.css';

/** The magnifier's size on screen and how much it enlarges. */
const LENS = 112;
const ZOOM = 2;

export interface CornerOverlayProps {
  /** The outline in picture pixels, picture order (top left of the unturned picture first). */
  corners: Quad;
  /** Where the picture shows in the container (as the crop page places it). */
  placement: PicturePlacement;
  container: Size;
  picture: Size;
  quarterTurns: number;
  /** The picture's pixels for the magnifier, at any size (drawn over `picture`); none, no magnifier. */
  source?: CanvasImageSource;
  onChange(corners: Quad): void;
}

interface Drag {
  index: 0 | 1 | 2 | 3;
  pointerId: number;
  start: Point;
  from: Point;
}

/**
 * Four round handles at the page's corners over the picture, the outline
 * between them and the outside dimmed. A handle follows a finger (with a
 * magnifier of the picture under it) and the arrow keys, and never lets the
 * outline cross itself or turn concave.
 */
export function CornerOverlay(props: CornerOverlayProps) {
  const { corners, placement, container, picture, quarterTurns, source, onChange } = props;
  const drag = useRef<Drag | null>(null);
  const [lensAt, setLensAt] = useState<{ index: number; screen: Point } | null>(null);
  const lens = useRef<HTMLCanvasElement | null>(null);
  const screen = corners.map((p) => toScreen(placement.matrix, p));
  const outline = screen.map((p) => `${p.x},${p.y}`).join(' ');

  // The lens shows the picture under the dragged corner, drawn anew as it moves.
  const lensCorner = lensAt ? corners[lensAt.index] : null;
  useEffect(() => {
    const canvas = lens.current;
    if (!canvas || !source || !lensCorner) return;
    const point = lensCorner;
    const density = window.devicePixelRatio || 1;
    canvas.width = Math.round(LENS * density);
    canvas.height = Math.round(LENS * density);
    const context = canvas.getContext('2d');
    if (!context) return;
    const [a, b, c, d, e, f] = placement.matrix;
    const k = ZOOM * density;
    // The picture as shown, enlarged about the corner, the corner at the lens's centre.
    const centre = (LENS * density) / 2;
    const shown = toScreen(placement.matrix, point);
    context.setTransform(
      k * a,
      k * b,
      k * c,
      k * d,
      k * (e - shown.x) + centre,
      k * (f - shown.y) + centre,
    );
    context.fillStyle = '#000';
    context.fillRect(-1e5, -1e5, 2e5, 2e5);
    // Drawn over the picture's own pixels, whatever size the copy is.
    context.drawImage(source, 0, 0, picture.width, picture.height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.strokeStyle = '#fff';
    context.lineWidth = density;
    context.beginPath();
    context.moveTo(centre - 8 * density, centre);
    context.lineTo(centre + 8 * density, centre);
    context.moveTo(centre, centre - 8 * density);
    context.lineTo(centre, centre + 8 * density);
    context.stroke();
  }, [lensCorner, placement, source, picture]);

  const onPointerDown = (index: 0 | 1 | 2 | 3) => (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone (lifted at once): the drag simply ends at its up.
    }
    event.currentTarget.focus();
    drag.current = {
      index,
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      from: corners[index],
    };
    setLensAt({ index, screen: screen[index]! });
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const next = dragCorner(
      corners,
      held.index,
      held.from,
      { x: event.clientX - held.start.x, y: event.clientY - held.start.y },
      placement.matrix,
      picture,
    );
    setLensAt({ index: held.index, screen: toScreen(placement.matrix, next[held.index]) });
    onChange(next);
  };
  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setLensAt(null);
  };
  const onKeyDown = (index: 0 | 1 | 2 | 3) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = arrowStep(event.key, event.shiftKey);
    if (!step) return;
    event.preventDefault();
    const move = screenMoveToPicture(placement.matrix, step.x, step.y);
    const from = corners[index];
    onChange(moveCorner(corners, index, { x: from.x + move.x, y: from.y + move.y }, picture));
  };

  // The lens sits above the finger, or below it near the top of the picture.
  const lensStyle = lensAt
    ? {
        left: Math.min(container.width - LENS, Math.max(0, lensAt.screen.x - LENS / 2)),
        top: lensAt.screen.y - LENS - 40 >= 0 ? lensAt.screen.y - LENS - 40 : lensAt.screen.y + 40,
        width: LENS,
        height: LENS,
      }
    : undefined;

  return (
    <div className="pw-corner-overlay" style={{ width: container.width, height: container.height }}>
      <svg
        className="pw-corner-outline"
        width={container.width}
        height={container.height}
        aria-hidden="true"
      >
        <path
          className="pw-corner-dim"
          fillRule="evenodd"
          d={`M0,0H${container.width}V${container.height}H0Z M${outline.replaceAll(' ', ' L')}Z`}
        />
        <polygon className="pw-corner-edge" points={outline} />
      </svg>
      {screen.map((p, i) => (
        <button
          key={i}
          type="button"
          className="pw-corner-handle"
          aria-label={cornerName(i, quarterTurns)}
          style={{ left: p.x, top: p.y }}
          onPointerDown={onPointerDown(i as 0 | 1 | 2 | 3)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown(i as 0 | 1 | 2 | 3)}
        />
      ))}
      {lensAt && source ? (
        <canvas ref={lens} className="pw-corner-lens" style={lensStyle} aria-hidden="true" />
      ) : null}
    </div>
  );
}
