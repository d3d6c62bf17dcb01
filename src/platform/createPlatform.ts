import { Capacitor } from '@capacitor/core';
import { AdmobAds } from './admobAds';
import { BackDispatcher } from './backButton';
import { CapacitorClipboard } from './capacitorClipboard';
import { CapacitorAppShell, capacitorLifecycle } from './capacitorApp';
import { VisibilityLifecycle } from './appLifecycle';
import { PageCropper } from './pageCropper/pageCropper';
import { CapacitorFiles } from './capacitorFiles';
import { CapacitorImagePicker } from './capacitorImagePicker';
import { CapacitorPermissions, WebPermissions } from './capacitorPermissions';
import { CapacitorPreferenceStore } from './capacitorPreferenceStore';
import { CapacitorPrinter } from './capacitorPrinter';
import { CapacitorShareInbox } from './capacitorShareInbox';
import { CapacitorShareSheet } from './capacitorShareSheet';
import { CapacitorUrlLauncher, WebUrlLauncher } from './capacitorUrlLauncher';
import { IonicToast } from './ionicToast';
import { deviceOsOf } from './deviceOs';
import { HeicToConverter } from './heicToConverter';
import { IonNavNavigation } from './ionNavNavigation';
import { CapacitorStatusBar, WebStatusBar } from './statusBar';
import { NativeStoragePersistence, WebStoragePersistence } from './storagePersistence';
import { WorkerPdfWriter } from './workerPdfWriter';
import type { Platform } from './platform';
import { TesseractTextReader } from './tesseractTextReader';
import { WebAds } from './webAds';
import { WebHistoryBack } from './webHistory';
import { WebImagePicker } from './webImagePicker';
import { WebQrCamera } from './webQrCamera';
import { WebShareInbox } from './webShareInbox';

/**
 * The real services: Capacitor's plugins on a phone, their web
 * implementations in a browser. `navId` names the page stack's `ion-nav` element.
 */
export function createPlatform(navId: string): Platform {
  const native = Capacitor.isNativePlatform();
  const os = deviceOsOf(Capacitor.getPlatform());
  const backButton = new BackDispatcher();
  const files = new CapacitorFiles();
  // Read before the back guard copies the address into the history.
  const shareInbox = native ? new CapacitorShareInbox() : new WebShareInbox();
  shareInbox.start();
  const shell = native ? new CapacitorAppShell(backButton) : new WebHistoryBack(backButton);
  shell.start();
  const toast = new IonicToast();
  return {
    preferences: new CapacitorPreferenceStore(),
    files,
    pdfWriter: new WorkerPdfWriter(),
    navigation: new IonNavNavigation(
      () => document.getElementById(navId) as HTMLIonNavElement | null,
      backButton,
    ),
    backButton,
    appExit: shell,
    lifecycle: native ? capacitorLifecycle() : new VisibilityLifecycle(),
    ads: native ? new AdmobAds() : new WebAds(),
    shareSheet: new CapacitorShareSheet(files),
    printer: new CapacitorPrinter(),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    toast,
    permissions: native ? new CapacitorPermissions() : new WebPermissions(),
    os,
    imagePicker: native ? new CapacitorImagePicker() : new WebImagePicker(),
    heicConverter: new HeicToConverter(files),
    imageCropper: new PageCropper(files, backButton, os, toast),
    persistence: native ? new NativeStoragePersistence() : new WebStoragePersistence(),
    statusBar: native ? new CapacitorStatusBar() : new WebStatusBar(),
    qrCamera: new WebQrCamera(),
    clipboard: new CapacitorClipboard(),
    textReader: new TesseractTextReader(),
    shareInbox,
  };
}
