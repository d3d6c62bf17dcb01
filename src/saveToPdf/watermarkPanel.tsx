import type { ReactNode } from 'react';

/** The watermark panel: a divider, then the buttons that open the watermark and signature dialogs. */
export function WatermarkPanel(props: {
  onWatermark?: () => void;
  onSignature?: () => void;
}): ReactNode {
  return (
    <div className="pw-watermark-panel">
      <hr className="pw-watermark-divider" />
      <div className="pw-watermark-buttons">
        <button
          type="button"
          className="pw-watermark-button pw-tap-target"
          onClick={props.onWatermark}
        >
          Watermark
        </button>
        <button
          type="button"
          className="pw-watermark-button pw-tap-target"
          onClick={props.onSignature}
        >
          Signature
        </button>
      </div>
    </div>
  );
}
