import { IonRange } from '@ionic/react';
import type { ReactNode } from 'react';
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
  return (
    <div className="pw-compress-panel">
      <IonRange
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
      <div className="pw-compress-words">
        {COMPRESS_LEVELS.map((level) => (
          <span key={level.value}>{level.name}</span>
        ))}
      </div>
      <div className="pw-compress-card">
        <span className="pw-compress-size">{`Image Size :  ${sizeText(props.imageSizeKb)}`}</span>
      </div>
    </div>
  );
}
