import type { ReactNode } from 'react';

// The reader's four pictures, drawn for the app in its own line style: 24 x 24
// strokes in the current colour, so each is tinted by its button's colour.

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function Icon(props: { size: number; children: ReactNode; name: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={props.name}
      {...stroke}
    >
      {props.children}
    </svg>
  );
}

/** A torch head over its handle, with rays when it is lit. */
export function TorchIcon(props: { on: boolean; size: number }): ReactNode {
  return (
    <Icon size={props.size} name={props.on ? 'torch-open' : 'torch-closed'}>
      <path d="M8 9h8l-1.6 3.2V21h-4.8v-8.8z" />
      <path d="M8 9V7.5h8V9" />
      <circle cx="12" cy="15" r="0.9" fill="currentColor" stroke="none" />
      {props.on ? (
        <path d="M12 1.5v2.5M5.6 3.4l1.6 1.9M18.4 3.4l-1.6 1.9" />
      ) : (
        <path d="M5 5l14 14" />
      )}
    </Icon>
  );
}

/** A framed picture: a sun over two hills. */
export function GalleryIcon(props: { size: number }): ReactNode {
  return (
    <Icon size={props.size} name="gallery">
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <circle cx="8.5" cy="9.5" r="1.7" />
      <path d="M3.5 17.5l5-5 3.5 3.5 2.5-2.5 6 5.5" />
    </Icon>
  );
}

/** A QR code's three finder marks and a few modules. */
export function QrBadgeIcon(props: { size: number }): ReactNode {
  return (
    <Icon size={props.size} name="qr-badge">
      <rect x="3" y="3" width="7" height="7" rx="1" />
      <rect x="14" y="3" width="7" height="7" rx="1" />
      <rect x="3" y="14" width="7" height="7" rx="1" />
      <g fill="currentColor" stroke="none">
        <rect x="5.5" y="5.5" width="2" height="2" />
        <rect x="16.5" y="5.5" width="2" height="2" />
        <rect x="5.5" y="16.5" width="2" height="2" />
        <rect x="14" y="14" width="2.5" height="2.5" />
        <rect x="18.5" y="14" width="2.5" height="2.5" />
        <rect x="16.2" y="16.2" width="2.5" height="2.5" />
        <rect x="14" y="18.5" width="2.5" height="2.5" />
        <rect x="18.5" y="18.5" width="2.5" height="2.5" />
      </g>
    </Icon>
  );
}
