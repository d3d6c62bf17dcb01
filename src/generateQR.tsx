import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { usePlatform } from './platform/platformContext';
import { shortToast } from './platform/toast';
import { AdBanner } from './ui/adBanner';
import { AppBar } from './ui/appBar';
import { qrBoxSide } from './qr/qrBoxLayout';
import { boxPixels, paintQrBox, type QrMatrix } from './qr/qrCodePainter';
import { loadQrEncoder, type QrEncode } from './qr/qrEncoder';
import { qrBoxPng } from './qr/qrPicture';
import { useScreenHeights } from './ui/screenSize';
import './generateQR.css';

/** The text the QR box encodes until the user generates another. */
export const FIRST_QR_TEXT = 'Hello from Pagewick';
/** The file the shared QR picture is written to, in the documents directory. */
export const QR_PICTURE_NAME = 'image.png';
export const QR_GENERATED = 'QR Code generated';
/** The toast for a text no QR code can hold; its box stays white. */
export const QR_TOO_LONG = 'Text too long for a QR code';

/**
 * Turns a typed text into a QR code and shares that code as a PNG picture.
 * The code changes only when "Generate QR Code" is pressed: typing alone
 * leaves the box as it is.
 */
export function GenerateScreen(): ReactNode {
  const platform = usePlatform();
  const [qrText, setQrText] = useState(FIRST_QR_TEXT);
  const [input, setInput] = useState('');
  const [encode, setEncode] = useState<QrEncode | null>(null);
  const [encoderFailed, setEncoderFailed] = useState(false);
  /** "Generate QR Code" presses so far, and how many of them a toast has answered. */
  const [presses, setPresses] = useState(0);
  const answered = useRef(0);
  const page = useRef<HTMLDivElement>(null);
  const heights = useScreenHeights();
  const side = qrBoxSide(heights.screen, heights.keyboard);

  useEffect(() => {
    loadQrEncoder().then(
      (loaded) => setEncode(() => loaded),
      (error: unknown) => {
        console.error('The QR encoder did not load', error);
        setEncoderFailed(true);
      },
    );
  }, []);

  // `undefined` while the encoder loads; `null` for a text too long for any code.
  const matrix = useMemo(() => encode?.(qrText), [encode, qrText]);

  // What the box shows right now, for a share started at any moment.
  const shown = useRef({ qrText, matrix, side });
  useLayoutEffect(() => {
    shown.current = { qrText, matrix, side };
  });

  const _askPermission = useCallback(async () => {
    const kinds =
      Capacitor.getPlatform() === 'ios'
        ? (['photos', 'storage'] as const)
        : (['storage', 'photos'] as const);
    await platform.permissions.request(kinds);
  }, [platform]);

  const captureAndSharePng = useCallback(async () => {
    try {
      try {
        await _askPermission();
      } catch (error) {
        // A refused or failed request does not stop the share.
        console.error('The permission request failed', error);
      }
      const { qrText, matrix, side } = shown.current;
      const code = matrix !== undefined ? matrix : (await loadQrEncoder())(qrText);
      const picture = await qrBoxPng(code, side, 2);
      const directory = await platform.files.documentsDirectory();
      const path = `${directory}/${QR_PICTURE_NAME}`;
      await platform.files.writeFile(path, picture);
      await platform.shareSheet.shareFile({ path, mimeType: 'image/png', text: '' });
    } catch (error) {
      console.error('The QR code could not be shared', error);
    }
  }, [platform, _askPermission]);

  const generate = () => {
    setQrText(input);
    setPresses((n) => n + 1);
  };

  // Every press gets its toast once its text is encoded, so a text no code
  // can hold is not reported as a success.
  useEffect(() => {
    if (presses === answered.current || (matrix === undefined && !encoderFailed)) return;
    const text = matrix === null ? QR_TOO_LONG : QR_GENERATED;
    for (; answered.current < presses; answered.current++) {
      platform.toast
        .show(
          shortToast(text, {
            // Above the banner slot, which a phone's banner covers.
            above: page.current?.querySelector<HTMLElement>('.pw-ad-banner'),
            background: '#000000',
          }),
        )
        .catch(() => {});
    }
  }, [presses, matrix, encoderFailed, platform]);

  return (
    <IonPage className="pw-generate" ref={page}>
      <AppBar
        title="QR Code Generator"
        onBack={() => void platform.navigation.pop()}
        action={{ label: 'Share', icon: shareSocial, onClick: () => void captureAndSharePng() }}
      />
      <IonContent className="pw-generate-content">
        <div className="pw-generate-body">
          <IonInput
            className="pw-generate-input"
            fill="outline"
            aria-label="Text to encode"
            placeholder="Enter a text to generate QR."
            value={input}
            onIonInput={(event) => setInput(event.detail.value ?? '')}
          />
          <IonButton className="pw-generate-button" onClick={generate}>
            Generate QR Code
          </IonButton>
          <QrBox matrix={matrix} side={side} />
        </div>
      </IonContent>
      <AdBanner />
    </IonPage>
  );
}

/**
 * The white square holding the code, drawn at the screen's pixel density.
 * `matrix` is `undefined` while the encoder loads and `null` for a text no
 * code can hold; both leave the square white.
 */
function QrBox(props: { matrix: QrMatrix | null | undefined; side: number }): ReactNode {
  const { matrix, side } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const scale = window.devicePixelRatio || 1;
  const pixels = boxPixels(side, scale);

  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d', { alpha: false });
    if (!ctx) return;
    paintQrBox(ctx, matrix ?? null, side, scale);
    // A user-timing mark, so the time to a new code can be measured from outside.
    if (matrix !== undefined) performance.mark('pw-qr-drawn');
  }, [matrix, side, scale, pixels]);

  return (
    <div
      className="pw-qr-box"
      role="img"
      aria-label="QR code"
      style={{ width: side, height: side }}
    >
      <canvas
        ref={canvas}
        width={pixels}
        height={pixels}
        style={{ width: pixels / scale, height: pixels / scale }}
      />
    </div>
  );
}
