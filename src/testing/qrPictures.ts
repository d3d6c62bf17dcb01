import QRCode from 'qrcode';

/** One generated test picture: what it is, the text its code holds (null: none), its file. */
export interface QrPicture {
  kind: string;
  name: string;
  text: string | null;
  file: Blob;
}

/** A small deterministic random source, so every run draws the same pictures. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Drawing {
  width: number;
  height: number;
  /** Paints the background; the code is drawn over it. */
  background?: (ctx: OffscreenCanvasRenderingContext2D) => void;
  code?: {
    text: string;
    /** Centre of the code and its side including a 4-module quiet zone. */
    x: number;
    y: number;
    side: number;
    angle?: number;
    /** A shear, as a slanted photo gives. */
    skew?: [number, number];
    dark?: string;
    light?: string;
  };
  /** Runs over the finished pixels: noise, contrast. */
  pixels?: (data: Uint8ClampedArray) => void;
  blur?: number;
  type?: 'image/png' | 'image/jpeg';
}

async function draw(d: Drawing): Promise<Blob> {
  const canvas = new OffscreenCanvas(d.width, d.height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, d.width, d.height);
  d.background?.(ctx);
  if (d.code) {
    const { modules } = QRCode.create(d.code.text, { errorCorrectionLevel: 'M' });
    const count = modules.size + 8;
    const unit = d.code.side / count;
    ctx.save();
    if (d.blur) ctx.filter = `blur(${d.blur}px)`;
    ctx.translate(d.code.x, d.code.y);
    ctx.rotate(((d.code.angle ?? 0) * Math.PI) / 180);
    if (d.code.skew) ctx.transform(1, d.code.skew[1], d.code.skew[0], 1, 0, 0);
    ctx.translate(-d.code.side / 2, -d.code.side / 2);
    ctx.fillStyle = d.code.light ?? '#ffffff';
    ctx.fillRect(0, 0, d.code.side, d.code.side);
    ctx.fillStyle = d.code.dark ?? '#000000';
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) {
        // Slightly over-wide squares, so no hairline gaps open between modules.
        if (modules.get(y, x)) ctx.fillRect((x + 4) * unit, (y + 4) * unit, unit + 0.5, unit + 0.5);
      }
    }
    ctx.restore();
  }
  if (d.pixels) {
    const image = ctx.getImageData(0, 0, d.width, d.height);
    d.pixels(image.data);
    ctx.putImageData(image, 0, 0);
  }
  const type = d.type ?? 'image/png';
  return canvas.convertToBlob({ type, quality: 0.9 });
}

function noise(amount: number, seed: number): (data: Uint8ClampedArray) => void {
  const next = random(seed);
  return (data) => {
    for (let i = 0; i < data.length; i += 4) {
      const n = (next() - 0.5) * 2 * amount;
      data[i] += n;
      data[i + 1] += n;
      data[i + 2] += n;
    }
  };
}

/** A room-like photo background: a soft gradient, some shapes and grain. */
function photoBackground(seed: number): (ctx: OffscreenCanvasRenderingContext2D) => void {
  return (ctx) => {
    const { width, height } = ctx.canvas;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#c8b89a');
    gradient.addColorStop(1, '#4a4338');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    const next = random(seed);
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = `hsl(${next() * 360} 30% ${30 + next() * 40}%)`;
      ctx.fillRect(next() * width, next() * height, next() * width * 0.2, next() * height * 0.2);
    }
  };
}

/** A page of text-like dark strokes: busy, but holding no code. */
function textLines(ctx: OffscreenCanvasRenderingContext2D): void {
  const { width, height } = ctx.canvas;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#222';
  const next = random(7);
  for (let y = 40; y < height - 40; y += 28) {
    for (let x = 40; x < width - 80;) {
      const word = 20 + next() * 70;
      ctx.fillRect(x, y, word, 12);
      x += word + 10;
    }
  }
}

const URL_TEXT = 'https://pagewick.example/receipts/2026/12/20?id=84213&sum=17.40';
const LONG_TEXT =
  'BEGIN:VCARD\nVERSION:3.0\nN:Lind;Alva\nTEL:+46 70 123 45 67\nEMAIL:alva@example.org\n' +
  'ADR:;;Storgatan 1;Uppsala;;753 10;Sweden\nEND:VCARD';

/**
 * The still-picture test set: pictures made here (no files shipped), each
 * kind a few ways, from easy to hard, and pictures holding no code.
 */
export async function makeQrPictures(): Promise<QrPicture[]> {
  const pictures: QrPicture[] = [];
  const add = async (kind: string, name: string, text: string | null, d: Drawing | Blob) =>
    pictures.push({ kind, name, text, file: d instanceof Blob ? d : await draw(d) });
  const code = (text: string, extra: Partial<NonNullable<Drawing['code']>> = {}, side = 400) => ({
    text,
    x: 300,
    y: 300,
    side,
    ...extra,
  });

  await add('small', '58 px, 2 px a module', 'hi', {
    width: 58,
    height: 58,
    code: { text: 'hi', x: 29, y: 29, side: 58 },
  });
  await add('small', '120 px URL', URL_TEXT, {
    width: 120,
    height: 120,
    code: { text: URL_TEXT, x: 60, y: 60, side: 120 },
  });
  await add('small', '80 px in a 640 picture', 'small one', {
    width: 640,
    height: 480,
    code: { text: 'small one', x: 200, y: 300, side: 80 },
  });

  await add('large', '3000 px code filling the picture', URL_TEXT, {
    width: 3000,
    height: 3000,
    code: { text: URL_TEXT, x: 1500, y: 1500, side: 2900 },
  });
  await add('large', 'vCard, 1800 px', LONG_TEXT, {
    width: 2000,
    height: 2000,
    code: { text: LONG_TEXT, x: 1000, y: 1000, side: 1800 },
  });

  for (const angle of [30, 90, 180, 225]) {
    await add('rotated', `${angle} degrees`, `turned ${angle}`, {
      width: 600,
      height: 600,
      code: code(`turned ${angle}`, { angle }),
    });
  }

  await add('skewed', 'sheared 0.3', 'skewed a', {
    width: 700,
    height: 600,
    code: code('skewed a', { skew: [0.3, 0], x: 350 }),
  });
  await add('skewed', 'sheared both ways', 'skewed b', {
    width: 700,
    height: 700,
    code: code('skewed b', { skew: [0.25, -0.2], angle: 10, x: 350, y: 350 }),
  });

  await add('low contrast', 'grey 100 on 150', 'faint a', {
    width: 600,
    height: 600,
    code: code('faint a', { dark: 'rgb(100,100,100)', light: 'rgb(150,150,150)' }),
  });
  await add('low contrast', 'grey 120 on 150, photo light', 'faint b', {
    width: 600,
    height: 600,
    code: code('faint b', { dark: 'rgb(120,118,110)', light: 'rgb(150,148,140)' }),
  });

  await add('noisy', 'noise 60', 'grainy a', {
    width: 600,
    height: 600,
    code: code('grainy a'),
    pixels: noise(60, 1),
  });
  await add('noisy', 'noise 100', URL_TEXT, {
    width: 600,
    height: 600,
    code: code(URL_TEXT, {}, 500),
    pixels: noise(100, 2),
  });

  await add('inverted', 'white on black', 'inverted a', {
    width: 600,
    height: 600,
    code: code('inverted a', { dark: '#ffffff', light: '#000000' }),
  });
  await add('inverted', 'light on dark, turned 45', 'inverted b', {
    width: 600,
    height: 600,
    code: code('inverted b', { dark: '#e8e8e8', light: '#202020', angle: 45 }, 360),
  });

  await add('blurred', 'blur 2 px, 11 px modules', 'soft a', {
    width: 600,
    height: 600,
    code: code('soft a', {}, 320),
    blur: 2,
  });
  await add('blurred', 'blur 4 px, URL', URL_TEXT, {
    width: 800,
    height: 800,
    code: { ...code(URL_TEXT, {}, 600), x: 400, y: 400 },
    blur: 4,
  });

  await add('photo', '12 MP photo, code 500 px in a corner', 'photo a', {
    width: 4000,
    height: 3000,
    background: photoBackground(3),
    code: { text: 'photo a', x: 3200, y: 700, side: 500, angle: 12 },
    pixels: noise(12, 4),
    type: 'image/jpeg',
  });
  await add('photo', '12 MP photo, code 260 px, slanted', URL_TEXT, {
    width: 4000,
    height: 3000,
    background: photoBackground(5),
    code: { text: URL_TEXT, x: 1400, y: 1900, side: 360, skew: [0.15, 0.05] },
    pixels: noise(10, 6),
    type: 'image/jpeg',
  });
  await add('photo', '12 MP portrait, small code', 'photo c', {
    width: 3000,
    height: 4000,
    background: photoBackground(8),
    code: { text: 'photo c', x: 1500, y: 2600, side: 180, angle: -8 },
    type: 'image/jpeg',
  });

  // Too fine to read at 1600 px (under 2 px a module there): only the full-size pass reads it.
  await add('photo', '12 MP photo, dense vCard 210 px', LONG_TEXT, {
    width: 4000,
    height: 3000,
    background: photoBackground(12),
    code: { text: LONG_TEXT, x: 2600, y: 1200, side: 210, angle: 4 },
    type: 'image/jpeg',
  });

  await add('no code', 'a 12 MP photo', null, {
    width: 4000,
    height: 3000,
    background: photoBackground(9),
    pixels: noise(12, 10),
    type: 'image/jpeg',
  });
  await add('no code', 'a page of text', null, {
    width: 1200,
    height: 1600,
    background: textLines,
  });
  await add('no code', 'pure noise', null, {
    width: 600,
    height: 600,
    pixels: noise(127, 11),
  });

  const png = await draw({ width: 300, height: 300, code: code('cut', { x: 150, y: 150 }, 280) });
  await add('not a picture', 'empty file', null, new Blob([], { type: 'image/png' }));
  await add('not a picture', 'a text file', null, new Blob(['hello'], { type: 'text/plain' }));
  await add('not a picture', 'a PNG cut after 100 bytes', null, png.slice(0, 100, 'image/png'));
  return pictures;
}
