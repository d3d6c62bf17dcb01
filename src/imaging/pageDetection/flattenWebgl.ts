/**
 * Flattening on the GPU: the same inverse mapping and bilinear reading as
 * the pixel loop, as a WebGL 2 fragment shader over an OffscreenCanvas, so a
 * phone's GPU does in a few milliseconds what JavaScript does in hundreds.
 * Null where WebGL 2 is missing, renders in software (slower than the pixel
 * loop: measured so on this project's test machines), or the photo is
 * larger than a texture may be: the caller then runs the pixel loop.
 */
import type { Size } from '../../lib/geometry';
import { pageToPhoto, type Quad } from './quadGeometry';

const VERTEX = `#version 300 es
in vec2 corner;
void main() { gl_Position = vec4(corner, 0.0, 1.0); }`;

const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D photo;
uniform mat3 toPhoto;
uniform vec2 photoSize;
uniform float outputHeight;
out vec4 colour;
void main() {
  // WebGL counts rows from the bottom; the page's rows run from the top.
  vec3 p = toPhoto * vec3(gl_FragCoord.x, outputHeight - gl_FragCoord.y, 1.0);
  vec2 uv = p.xy / p.z / photoSize;
  if (uv.x < 0.0 || uv.y < 0.0 || uv.x > 1.0 || uv.y > 1.0) { colour = vec4(1.0); return; }
  colour = vec4(texture(photo, uv).rgb, 1.0);
}`;

/**
 * The page inside `corners` of `photo` drawn upright on a canvas of the
 * output's size, or null where this platform cannot.
 */
export function flattenWithWebgl(
  photo: ImageBitmap,
  corners: Quad,
  size: Size,
  options: { software?: boolean } = {},
): OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  if (!options.software && !webglOnHardware()) return null;
  const canvas = new OffscreenCanvas(size.width, size.height);
  const gl = canvas.getContext('webgl2', {
    antialias: false,
    premultipliedAlpha: false,
    preserveDrawingBuffer: true,
  }) as WebGL2RenderingContext | null;
  if (!gl) return null;
  const maxTexture = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  const maxViewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  if (
    photo.width > maxTexture ||
    photo.height > maxTexture ||
    size.width > maxViewport[0]! ||
    size.height > maxViewport[1]!
  ) {
    return null;
  }
  const h = pageToPhoto(corners, size);

  const program = gl.createProgram()!;
  for (const [type, source] of [
    [gl.VERTEX_SHADER, VERTEX],
    [gl.FRAGMENT_SHADER, FRAGMENT],
  ] as const) {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
  gl.useProgram(program);

  // One triangle covering the whole canvas.
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'corner');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);

  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, photo);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  if (gl.getError() !== gl.NO_ERROR) return null;

  gl.uniform1i(gl.getUniformLocation(program, 'photo'), 0);
  // Column-major, as GLSL reads it.
  gl.uniformMatrix3fv(gl.getUniformLocation(program, 'toPhoto'), false, [
    h[0],
    h[3],
    h[6],
    h[1],
    h[4],
    h[7],
    h[2],
    h[5],
    h[8],
  ]);
  gl.uniform2f(gl.getUniformLocation(program, 'photoSize'), photo.width, photo.height);
  gl.uniform1f(gl.getUniformLocation(program, 'outputHeight'), size.height);
  gl.viewport(0, 0, size.width, size.height);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  gl.deleteTexture(texture);
  gl.deleteBuffer(buffer);
  gl.deleteProgram(program);
  return gl.getError() === gl.NO_ERROR ? canvas : null;
}

let onHardware: boolean | undefined;

/**
 * Whether WebGL 2 here draws on a real GPU, found once on a one-pixel
 * canvas: making a page-sized context only to refuse it costs a hundred
 * milliseconds on a software renderer.
 */
export function webglOnHardware(): boolean {
  if (onHardware === undefined) {
    onHardware = false;
    if (typeof OffscreenCanvas === 'function') {
      const gl = new OffscreenCanvas(1, 1).getContext('webgl2') as WebGL2RenderingContext | null;
      if (gl) {
        onHardware = !softwareRenderer(gl);
        gl.getExtension('WEBGL_lose_context')?.loseContext();
      }
    }
  }
  return onHardware;
}

/** Whether the context draws on the CPU (SwiftShader, llvmpipe and the like). */
function softwareRenderer(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  return /swiftshader|llvmpipe|softpipe|software/i.test(renderer);
}
