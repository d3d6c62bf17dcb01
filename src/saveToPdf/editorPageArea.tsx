import { memo, type ReactNode } from 'react';
import type { DecodedPicture } from '../imaging/pictureDecode';
import type { LayerView } from './filterLayers';
import { usePageScene, usePageState, type LiveState } from './liveEditing';
import { usePageAreaGestures } from './pageAreaGestures';
import type { PageGestureEffect } from './pageGestures';
import { PageCanvas } from './pageCanvas';
import { signatureBoxAt } from './signatureBox';
import type { PageSize } from './pagePainter';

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
      </div>
    </div>
  );
});
