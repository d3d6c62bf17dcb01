import { BackDispatcher } from '../backButton';
import type { Platform } from '../platform';
import { FakeAds } from './fakeAds';
import { FakeAppExit } from './fakeAppExit';
import { FakeAppLifecycle } from './fakeAppLifecycle';
import type { DeviceOs } from '../deviceOs';
import { FakeClipboard } from './fakeClipboard';
import { FakeFiles } from './fakeFiles';
import { FakeHeicConverter } from './fakeHeicConverter';
import { FakeImageCropper } from './fakeImageCropper';
import { FakeImagePicker } from './fakeImagePicker';
import { FakeNavigation } from './fakeNavigation';
import { FakePdfWriter } from './fakePdfWriter';
import { FakePermissions } from './fakePermissions';
import { FakePreferenceStore } from './fakePreferenceStore';
import { FakePrinter } from './fakePrinter';
import { FakeQrCamera } from './fakeQrCamera';
import { FakeShareInbox } from './fakeShareInbox';
import { FakeShareSheet } from './fakeShareSheet';
import { FakeStatusBar } from './fakeStatusBar';
import { FakeStoragePersistence } from './fakeStoragePersistence';
import { FakeTextReader } from './fakeTextReader';
import { FakeToast } from './fakeToast';
import { FakeUrlLauncher } from './fakeUrlLauncher';

/** Every port as a fake; the fields keep their concrete types for assertions. */
export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  files: FakeFiles;
  pdfWriter: FakePdfWriter;
  navigation: FakeNavigation;
  backButton: BackDispatcher;
  appExit: FakeAppExit;
  lifecycle: FakeAppLifecycle;
  ads: FakeAds;
  shareSheet: FakeShareSheet;
  printer: FakePrinter;
  urlLauncher: FakeUrlLauncher;
  toast: FakeToast;
  permissions: FakePermissions;
  os: DeviceOs;
  imagePicker: FakeImagePicker;
  heicConverter: FakeHeicConverter;
  imageCropper: FakeImageCropper;
  persistence: FakeStoragePersistence;
  statusBar: FakeStatusBar;
  qrCamera: FakeQrCamera;
  clipboard: FakeClipboard;
  textReader: FakeTextReader;
  shareInbox: FakeShareInbox;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    files: new FakeFiles(),
    pdfWriter: new FakePdfWriter(),
    navigation: new FakeNavigation(),
    backButton: new BackDispatcher(),
    appExit: new FakeAppExit(),
    lifecycle: new FakeAppLifecycle(),
    ads: new FakeAds(),
    shareSheet: new FakeShareSheet(),
    printer: new FakePrinter(),
    urlLauncher: new FakeUrlLauncher(),
    toast: new FakeToast(),
    permissions: new FakePermissions(),
    os: 'web',
    imagePicker: new FakeImagePicker(),
    heicConverter: new FakeHeicConverter(),
    imageCropper: new FakeImageCropper(),
    persistence: new FakeStoragePersistence(),
    statusBar: new FakeStatusBar(),
    qrCamera: new FakeQrCamera(),
    clipboard: new FakeClipboard(),
    textReader: new FakeTextReader(),
    shareInbox: new FakeShareInbox(),
    ...overrides,
  };
}
