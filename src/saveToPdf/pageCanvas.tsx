import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LayerView } from './filterLayers';
import { paintedSize, paintsNothing, type PageScene } from './pagePainter';
import { PageRepainter } from './pageRepainter';

/**
 * A canvas showing a scene at the device's pixel density, repainted whenever
 * the scene changes (only the signature's area when only the signature moved). `onPainted` is told after each
 * paint that had a picture to show.
 */
export function PageCanvas(props: {
  scene: PageScene;
  className?: string;
  label?: string;
  onPainted?: () => void;
  /** When given, each paint is recorded as a user-timing measure of this name. */
  measureAs?: string;
  /** Pages painted ahead (one per filter): a scene that has one is drawn from it. */
  layers?: LayerView | null;
}): ReactNode {
  const { scene, className, label, onPainted, measureAs, layers } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [repainter] = useState(() => new PageRepainter());
  /** Whether anything was ever painted: until then the canvas is as blank as a paint of nothing. */
  const touched = useRef(false);

  useLayoutEffect(() => {
    const element = canvas.current!;
    // Nothing to show yet (the picture is still on its way): a new canvas is
    // blank already, and clearing it would make the page's pixels now, just
    // while the screen is being mounted, and send them to the screen twice.
    if (!touched.current && paintsNothing(scene)) return;
    touched.current = true;
    const scale = window.devicePixelRatio || 1;
    const size = paintedSize(scene.page, scale);
    if (element.width !== size.width) element.width = size.width;
    if (element.height !== size.height) element.height = size.height;
    // Read back on every filtered paint: a canvas kept in memory reads fastest.
    const context = element.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    const finished = layers?.layerFor(scene, scale) ?? null;
    // Its layer is on its way: painted when it comes, not by hand meanwhile.
    if (!finished && layers?.pending(scene, scale)) return;
    const start = performance.now();
    repainter.paint(context, scene, scale, finished);
    if (measureAs) performance.measure(measureAs, { start, end: performance.now() });
    if (scene.picture) onPainted?.();
  }, [scene, onPainted, measureAs, repainter, layers]);

  return (
    <canvas
      ref={canvas}
      className={className}
      // Without a name it is a part of what holds it (a named button), not a picture of its own.
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      style={{ width: scene.page.width, height: scene.page.height }}
    />
  );
}
