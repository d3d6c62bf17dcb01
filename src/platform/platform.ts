import type { Ads } from './ads';
import type { AppExit } from './appExit';
import type { AppLifecycle } from './appLifecycle';
import type { BackButton } from './backButton';
import type { DeviceOs } from './deviceOs';
import type { Clipboard } from './clipboard';
import type { Files } from './files';
import type { HeicConverter } from './heicConverter';
import type { ImageCropper } from './imageCropper';
import type { ImagePicker } from './imagePicker';
import type { Navigation } from './navigation';
import type { PdfWriter } from './pdfWriter';
import type { Permissions } from './permissions';
import type { PreferenceStore } from './preferenceStore';
import type { QrCamera } from './qrCamera';
import type { Printer } from './printer';
import type { ShareInbox } from './shareInbox';
import type { ShareSheet } from './shareSheet';
import type { StatusBar } from './statusBar';
import type { StoragePersistence } from './storagePersistence';
import type { TextReader } from './textReader';
import type { Toast } from './toast';
import type { UrlLauncher } from './urlLauncher';

/** Every device service the screens reach, one port each. */
export interface Platform {
  preferences: PreferenceStore;
  files: Files;
  pdfWriter: PdfWriter;
  navigation: Navigation;
  backButton: BackButton;
  appExit: AppExit;
  /** Whether the app is in front of the user (not behind another app, not a hidden tab). */
  lifecycle: AppLifecycle;
  ads: Ads;
  shareSheet: ShareSheet;
  printer: Printer;
  urlLauncher: UrlLauncher;
  toast: Toast;
  permissions: Permissions;
  /** The system the app runs on: a few settings differ by platform. */
  os: DeviceOs;
  imagePicker: ImagePicker;
  heicConverter: HeicConverter;
  imageCropper: ImageCropper;
  /** Asked at the first save, so the browser does not evict the documents. */
  persistence: StoragePersistence;
  statusBar: StatusBar;
  qrCamera: QrCamera;
  clipboard: Clipboard;
  /** Reads the words on documents' pages, on the device. */
  textReader: TextReader;
  /** Files other apps share with this one (the system share sheet, a web app's share target). */
  shareInbox: ShareInbox;
}
