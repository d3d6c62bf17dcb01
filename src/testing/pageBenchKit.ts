// What the page-detection benchmark drives inside the built app: the page
// worker as the crop page would use it, the pure detector and flattening,
// and the generated photo set.
export { PageWorker } from '../imaging/pageDetection/pageWorker';
export { DETECTION_SIZE, downscale, findPage } from '../imaging/pageDetection/findPage';
export { flattenPage } from '../imaging/pageDetection/flattenPage';
export { drawTiles, planTiles, startPage } from '../imaging/pageDetection/flattenTiles';
export { insetQuad } from '../imaging/pageDetection/quadGeometry';
export { A4_RATIO, planFlatPage } from '../imaging/pageDetection/pageProportions';
export { CHROMIUM_CANVAS_LIMIT } from '../lib/canvasLimit';
export { makeFlatPage, makePagePhoto, pageInView, PHOTO_SCENES } from './pagePhotos';
