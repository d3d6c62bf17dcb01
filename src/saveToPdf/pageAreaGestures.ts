import { useLayoutEffect, useMemo, useRef, type PointerEvent, type WheelEvent } from 'react';
import { PageGestures, type PageGestureEffect } from './pageGestures';
import { signatureTextBounds } from './signatureBox';

export interface PageAreaLayers {
  /** The signature drawn now, or null when none is shown. */
  signature: { text: string; left: number; top: number } | null;
  watermarkShown: boolean;
}

/**
 * The page area's pointer handlers: drags and double taps become effects
 * (`onEffect`), with the signature's text found where it is drawn.
 */
export function usePageAreaGestures(
  layers: PageAreaLayers,
  onEffect: (effect: PageGestureEffect) => void,
) {
  const current = useRef({ layers, onEffect });
  useLayoutEffect(() => {
    current.current = { layers, onEffect };
  });

  return useMemo(() => {
    let measurer: CanvasRenderingContext2D | null = null;
    const onSignature = (x: number, y: number) => {
      const signature = current.current.layers.signature;
      if (!signature) return false;
      measurer ??= document.createElement('canvas').getContext('2d');
      if (!measurer) return false;
      const box = signatureTextBounds(measurer, signature.text, signature.left, signature.top);
      return (
        box !== null &&
        x >= box.x &&
        x <= box.x + box.width &&
        y >= box.y &&
        y <= box.y + box.height
      );
    };
    let made: PageGestures | null = null;
    // Made on the first touch: the targets are read when a pointer goes down.
    const gestures = () =>
      (made ??= new PageGestures({
        onSignature,
        watermarkShown: () => current.current.layers.watermarkShown,
      }));
    const pointer = (event: PointerEvent<HTMLElement>) => {
      const area = event.currentTarget.getBoundingClientRect();
      return {
        id: event.pointerId,
        x: event.clientX - area.left,
        y: event.clientY - area.top,
        time: event.timeStamp,
      };
    };
    const apply = (effect: PageGestureEffect | null) => {
      if (effect) current.current.onEffect(effect);
    };
    return {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (event.button !== 0) return;
        if (gestures().down(pointer(event))) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => apply(gestures().move(pointer(event))),
      onPointerUp: (event: PointerEvent<HTMLElement>) => apply(gestures().up(pointer(event))),
      onPointerCancel: (event: PointerEvent<HTMLElement>) => gestures().cancel(pointer(event)),
      onWheel: (event: WheelEvent<HTMLElement>) => {
        if (current.current.layers.watermarkShown && event.deltaY !== 0) {
          current.current.onEffect({ kind: 'scrollWatermark', dy: -event.deltaY });
        }
      },
    };
  }, []);
}
