/** The cropperjs custom elements the crop page is built from (its v2 custom-element API). */

/** The cropperjs selection the page drives. */
export interface CropperSelectionElement extends HTMLElement {
  x: number;
  y: number;
  width: number;
  height: number;
  $change(x: number, y: number, width: number, height: number): this;
}

/**
 * The cropper's elements: the canvas with its checkered background, the
 * picture drawn on a plain canvas of ours under the frame (so the page never
 * holds a second full-size copy in an `<img>`), the shade and the frame.
 * The cropperjs module must have been imported, so the elements are defined.
 */
export function cropperElements(): {
  canvas: HTMLElement;
  view: HTMLCanvasElement;
  selection: CropperSelectionElement;
} {
  const canvas = document.createElement('cropper-canvas');
  canvas.setAttribute('background', '');
  const view = document.createElement('canvas');
  view.className = 'pw-crop-picture';
  const shade = document.createElement('cropper-shade');
  const selection = document.createElement('cropper-selection') as CropperSelectionElement;
  for (const name of ['movable', 'resizable', 'precise', 'outlined'])
    selection.setAttribute(name, '');
  selection.innerHTML =
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
    ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
      .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
      .join('');
  canvas.append(view, shade, selection);
  return { canvas, view, selection };
}
