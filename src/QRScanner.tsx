import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { Icon } from './ui/icon';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { usePlatform } from './platform/platformContext';
import { QrcodeReaderView, type QrcodeReaderViewState } from './widget/qrcode_reader_view';
import './QRScanner.css';

/** The band's colour: cyan accent, 0xFF18FFFF. */
const CYAN_ACCENT = '#18ffff';
export const RESULT_NOT_FOUND = 'Result not Found';

/**
 * The QR scan screen: the reader over the whole screen, each result in a
 * dialog from which it can be copied. Results are shown as plain text and
 * never opened, links included.
 */
export function ScanQR(): ReactNode {
  const platform = usePlatform();
  const [presentAlert] = useIonAlert();
  const qrKey = useRef<QrcodeReaderViewState | null>(null);
  const asked = useRef(false);

  const _askPermission = useCallback(async () => {
    await platform.permissions.request(['camera']);
  }, [platform]);

  // Allowed late (the first run's system dialog, or the browser's own
  // setting): the camera starts without leaving the screen.
  useEffect(
    () => platform.permissions.watch('camera', () => qrKey.current?.restartCamera()),
    [platform],
  );

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Not awaited: the reader starts its camera whatever the answer.
    void _askPermission().catch(() => {});
  }, [_askPermission]);

  const onScan = useCallback(
    (text: string | undefined) =>
      new Promise<void>((resolve) => {
        const shown = text ? text : RESULT_NOT_FOUND;
        const copy = {
          text: 'Copy',
          // Written while the tap is still being handled: browsers allow the
          // clipboard only then.
          handler: () =>
            void platform.clipboard.writeText(text ?? RESULT_NOT_FOUND).catch(() => {}),
        };
        void presentAlert({
          mode: 'ios',
          header: 'Result',
          message: shown,
          cssClass: ['pw-dialog', 'pw-result-dialog'],
          backdropDismiss: false,
          buttons: text === '' ? [{ text: 'ok' }] : [{ text: 'ok' }, copy],
          onDidDismiss: () => {
            qrKey.current?.startScan();
            resolve();
          },
        });
      }),
    [platform, presentAlert],
  );

  return (
    <IonPage className="pw-scan-qr">
      <IonContent fullscreen scrollY={false}>
        <QrcodeReaderView
          stateRef={qrKey}
          onScan={onScan}
          boxWidthFactor={0.85}
          bandColor={CYAN_ACCENT}
          header={
            <IonHeader className="ion-no-border">
              <IonToolbar className="pw-transparent-bar">
                <IonButtons slot="start">
                  <IonButton aria-label="Back" onClick={() => void platform.navigation.pop()}>
                    <Icon slot="icon-only" icon={arrowBack} className="pw-icon-24" />
                  </IonButton>
                </IonButtons>
              </IonToolbar>
            </IonHeader>
          }
        />
      </IonContent>
    </IonPage>
  );
}
