import { IonRange } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { COMPRESS_LEVELS, compressLevelName, sizeText } from './compression';
import './compressionPanel.css';

export interface CompressionPanelProps {
  compressLevel: number;
  imageSizeKb: number | null;
  /** The slider moved to another stop. */
  onLevelChange: (level: number) => void;
}

/**
 * The compression panel: a slider with stops at 1, 2 and 3 whose label reads
 * the level while it is dragged, the three level words under the stops, and
 * the latest size preview's size.
 */
export function CompressionPanel(props: CompressionPanelProps): ReactNode {
  const { compressLevel, onLevelChange } = props;
  const range = useRef<HTMLIonRangeElement>(null);
  // The slider says its level's word ("Low", "Medium", "High"), not its
  // number. The toolkit's knob has no such setting: the word is put on the
  // knob itself, which the toolkit leaves alone between its own updates.
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    let frame = 0;
    // The knob is drawn by the toolkit a frame or two after the element is made.
    const label = (tries: number) => {
      const knob = element.shadowRoot?.querySelector('[role="slider"]');
      if (knob) knob.setAttribute('aria-valuetext', compressLevelName(compressLevel));
      else if (tries > 0) frame = requestAnimationFrame(() => label(tries - 1));
    };
    label(30);
    return () => cancelAnimationFrame(frame);
  }, [compressLevel]);
  return (
    <div className="pw-compress-panel">
      <IonRange
        ref={range}
        className="pw-compress-slider"
        aria-label="Compression"
        min={1}
        max={3}
        step={1}
        snaps
        ticks
        pin
        pinFormatter={compressLevelName}
        value={compressLevel}
        onIonInput={(event) => {
          const value = Number(event.detail.value);
          if (value !== compressLevel) onLevelChange(value);
        }}
      />
      <div className="pw-compress-words" aria-hidden="true">
        {COMPRESS_LEVELS.map((level) => (
          <span key={level.value}>{level.name}</span>
        ))}
      </div>
      {/* The size that follows a change is told to a screen reader, without interrupting it. */}
      <div className="pw-compress-card" role="status">
        <span className="pw-compress-size">{`Image Size :  ${sizeText(props.imageSizeKb)}`}</span>
      </div>
    </div>
  );
}
