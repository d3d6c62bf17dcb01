/** A corner of a code found in a camera frame, in the frame's pixels. */
export interface CodeCorner {
  x: number;
  y: number;
}

/** What the reader does with a camera view once it exists. */
export interface QrCameraController {
  /**
   * Starts the camera (again, after a stop) and reads QR codes from its
   * frames: `onRead` gets the text and the corners of every code read, until
   * `stop`. Where there is no camera, or its use is refused, the view says so
   * and nothing is read.
   */
  start(onRead: (text: string, points: CodeCorner[]) => void): void;
  /** Stops reading and the camera itself (its light goes off). */
  stop(): void;
  /** Switches the torch; answers its new state, or nothing where the camera has no torch. */
  toggleTorch(): Promise<boolean | undefined>;
}

export interface QrCameraViewOptions {
  width: number;
  height: number;
  /** How often the camera refocuses, where it can be told. */
  autoFocusIntervalMs: number;
  torchOn: boolean;
  /**
   * Where the camera's use was refused, the view offers a button that calls
   * this (the app's settings, on a phone); without it, it says how to allow
   * the camera in a browser.
   */
  openSettings?: () => void;
}

export interface QrCameraView {
  /** Ends the view: the camera stops, the view's elements leave the page. */
  dispose(): void;
}

/**
 * The QR camera reader: a live camera view with a controller, and a
 * still-picture decoder.
 *
 * @example
 * const view = qrCamera.createView(host, { width, height, autoFocusIntervalMs: 500, torchOn: false },
 *   (controller) => controller.start((text) => show(text)));
 */
export interface QrCamera {
  /**
   * Shows the camera picture in `host` (filling it) and calls `onCreated`
   * with the view's own controller once the view is ready. The camera does
   * not run until the controller's `start`.
   */
  createView(
    host: HTMLElement,
    options: QrCameraViewOptions,
    onCreated: (controller: QrCameraController) => void,
  ): QrCameraView;
  /**
   * The text of the QR code in a picture file; the empty text when none is
   * found or the file is no readable picture.
   */
  decodeImage(picture: Blob): Promise<string | undefined>;
}

/** The line a camera view shows where there is no camera picture to show. */
export const CAMERA_UNAVAILABLE = 'Camera not available';
/** Said under it where the camera's use was refused and the app's settings can allow it. */
export const CAMERA_REFUSED_APP =
  'The camera is not allowed for this app. Allow it in the settings.';
/** The button that opens the app's settings. */
export const OPEN_SETTINGS = 'Open settings';
/** Said under it where the camera's use was refused in a browser. */
export const CAMERA_REFUSED_BROWSER =
  "The camera is not allowed for this site. Allow it in the browser's site settings (beside the address), then come back.";
