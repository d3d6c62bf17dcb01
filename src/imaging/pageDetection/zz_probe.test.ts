import { it } from 'vitest';
import { PHOTO_SCENES, makePagePhoto, pageInView } from '../../testing/pagePhotos';
import { downscale, findPage } from './findPage';
it('probe', () => {
  for (const s of PHOTO_SCENES) {
    const p = makePagePhoto(s, 768, 1024);
    const t = performance.now();
    const small = downscale(p, 512);
    const t1 = performance.now();
    const f = findPage(small);
    const t2 = performance.now();
    const k = p.width / small.width;
    const diag = Math.hypot(p.width, p.height);
    let err = 'null';
    if (f && p.corners)
      err =
        (
          (Math.max(
            ...f.corners.map((c, i) =>
              Math.hypot(c.x * k - p.corners![i]!.x, c.y * k - p.corners![i]!.y),
            ),
          ) /
            diag) *
          100
        ).toFixed(3) + '%';
    console.log(
      s.name.padEnd(36),
      pageInView(p.corners, p),
      err,
      f ? f.contrast.toFixed(3) : '',
      (t1 - t).toFixed(0),
      (t2 - t1).toFixed(0),
      f ? JSON.stringify(f.corners.map((c) => [+(c.x * k).toFixed(1), +(c.y * k).toFixed(1)])) : '',
      JSON.stringify(p.corners?.map((c) => [+c.x.toFixed(1), +c.y.toFixed(1)])),
    );
  }
}, 60000);
