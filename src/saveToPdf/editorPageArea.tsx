import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { arrowStep } from '../lib/arrowStep';
import type { DecodedPicture } from '../imaging/pictureDecode';
import type { LayerView } from './filterLayers';
import { usePageScene, usePageState, type LiveState } from './liveEditing';
import { usePageAreaGestures } from './pageAreaGestures';
import type { PageGestureEffect } from './pageGestures';
import { PageCanvas } from './pageCanvas';
import type { PageSize } from './pagePainter';
import { SIGNATURE_BOX_SIZE, signatureBoxAt } from './signatureBox';

/**
 * The page area: the page canvas and the drags and taps on it, centred in
 * the page box (the page is in the picture's proportions, the box in the
 * screen's). It follows the editor's state itself, so a filter tap or a
 * signature drag redraws this and nothing around it.
 */
export const EditorPageArea = memo(function EditorPageArea(props: {
  live: LiveState;
  /** The box the page is centred in. */
  box: PageSize;
  /** The page area, inside `box`. */
  page: PageSize;
  picture: DecodedPicture | null;
  layers: LayerView | null;
  watermarkScroll: number;
  onPainted: () => void;
  onGesture: (effect: PageGestureEffect) => void;
}): ReactNode {
  const { box, page } = props;
  const state = usePageState(props.live);
  const scene = usePageScene(state, page, props.picture, props.watermarkScroll);
  const { showWatermark, showSignature, signatureText, signatureLeft, signatureTop } = state;
  const gestures = usePageAreaGestures(
    {
      signature: showSignature
        ? { text: signatureText ?? '', ...signatureBoxAt(page, signatureLeft, signatureTop) }
        : null,
      watermarkShown: showWatermark,
    },
    props.onGesture,
  );
  return (
    <div className="pw-page-box" style={{ width: box.width, height: box.height }}>
      <div
        className="pw-page-area"
        style={{
          width: page.width,
          height: page.height,
          // The page takes drags itself once there is something on it to drag or scroll.
          touchAction: showSignature || showWatermark ? 'none' : undefined,
        }}
        {...gestures}
      >
        <PageCanvas
          scene={scene}
          label="Page"
          onPainted={props.onPainted}
          measureAs="pw-page-paint"
          layers={props.layers}
        />
        {showSignature ? (
          <SignatureHandle
            left={signatureLeft}
            top={signatureTop}
            page={page}
            onGesture={props.onGesture}
          />
        ) : null}
      </div>
    </div>
  );
});

/**
 * The signature for the keyboard, as a finger has it: a button over the
 * signature's box (the part on the page), moved by the arrow keys, 1 px a
 * press and 10 with Shift, as the crop page's corners are; Enter opens its
 * text again, as a double tap does. Fingers go through it to the page.
 */
function SignatureHandle(props: {
  left: number;
  top: number;
  page: PageSize;
  onGesture: (effect: PageGestureEffect) => void;
}): ReactNode {
  const { page, onGesture } = props;
  // Where the box is drawn, which a page narrower or shorter than it moves.
  const { left, top } = signatureBoxAt(page, props.left, props.top);
  const x = Math.max(0, left);
  const y = Math.max(0, top);
  const width = Math.max(0, Math.min(page.width, left + SIGNATURE_BOX_SIZE) - x);
  const height = Math.max(0, Math.min(page.height, top + SIGNATURE_BOX_SIZE) - y);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = arrowStep(event.key, event.shiftKey);
    if (!step) return;
    event.preventDefault();
    onGesture({ kind: 'moveSignature', dx: step.x, dy: step.y });
  };
  return (
    <button
      type="button"
      className="pw-signature-handle"
      aria-label="Move signature"
      style={{ left: x, top: y, width, height }}
      onKeyDown={onKeyDown}
      onClick={() => onGesture({ kind: 'openSignatureDialog' })}
    />
  );
}
