import { Capacitor } from '@capacitor/core';
import { BackDispatcher } from './backButton';
import { CapacitorAppShell } from './capacitorApp';
import { CapacitorFiles } from './capacitorFiles';
import { CapacitorPreferenceStore } from './capacitorPreferenceStore';
import { IonNavNavigation } from './ionNavNavigation';
import { PdfLibWriter } from './pdfLibWriter';
import type { Platform } from './platform';
import { WebHistoryBack } from './webHistory';

/**
 * The real services: Capacitor's plugins on a phone, their web
 * implementations in a browser. `navId` names the page stack's `ion-nav` element.
 */
export function createPlatform(navId: string): Platform {
  const backButton = new BackDispatcher();
  const shell = Capacitor.isNativePlatform()
    ? new CapacitorAppShell(backButton)
    : new WebHistoryBack(backButton);
  shell.start();
  return {
    preferences: new CapacitorPreferenceStore(),
    files: new CapacitorFiles(),
    pdfWriter: new PdfLibWriter(),
    navigation: new IonNavNavigation(
      () => document.getElementById(navId) as HTMLIonNavElement | null,
    ),
    backButton,
    appExit: shell,
  };
}
