export function writeQrStream(
  path: string,
  options: { text?: string; width?: number; height?: number; frames?: number; moduleSize?: number },
): void;
export function fakeCameraArgs(path: string): string[];
