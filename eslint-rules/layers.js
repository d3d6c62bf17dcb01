// The house rule that imports point down: every file of src/ stands on a layer,
// and a file may import only from a lower layer or from its own unit (its folder,
// for most). Screens are the one exception that a layer allows sideways: a screen
// opens another through that screen's page component (its face), and reaches none
// of its other files. Tests and src/testing/ may import anything.
import fs from 'node:fs';
import path from 'node:path';

/** From the ground up; a unit is what may import itself freely. */
const LAYERS = [
  { rank: 0, unit: 'lib', match: /^src\/lib\// },
  { rank: 0, unit: 'settings', match: /^src\/(ad_manager\.ts|vite-env\.d\.ts)$/ },
  { rank: 1, unit: 'Model', match: /^src\/Model\// },
  { rank: 2, unit: 'imaging', match: /^src\/imaging\// },
  { rank: 2, unit: 'qr', match: /^src\/qr\// },
  { rank: 2, unit: 'pdfText', match: /^src\/pdfText\// },
  { rank: 3, unit: 'platform', match: /^src\/platform\// },
  { rank: 4, unit: 'ui', match: /^src\/ui\// },
  { rank: 4, unit: 'textReading', match: /^src\/textReading\// },
  { rank: 4, unit: 'store', match: /^src\/provider\/(documentProvider|storeContext)\.[^/]+$/ },
  { rank: 5, unit: 'homeScreen', match: /^src\/homeScreen\// },
  { rank: 5, unit: 'cropImage', match: /^src\/cropImage\.[^/]+$/ },
  { rank: 5, unit: 'saveToPdf', match: /^src\/saveToPdf\// },
  { rank: 5, unit: 'QRScanner', match: /^src\/QRScanner\.[^/]+$/ },
  { rank: 5, unit: 'generateQR', match: /^src\/generateQR\.[^/]+$/ },
  { rank: 5, unit: 'Search', match: /^src\/provider\/(Search|search)[^/]*$/ },
  { rank: 5, unit: 'pdfScreen', match: /^src\/provider\/(pdfScreen[^/]*|pdfViewer\/.*)$/ },
  { rank: 5, unit: 'widget', match: /^src\/widget\// },
  { rank: 6, unit: 'testing', match: /^src\/testing\// },
  { rank: 7, unit: 'app', match: /^src\/((main|MyApp|testHooks)\.[^/]+|theme\/.*)$/ },
];

/** The page components through which one screen opens another. */
const FACES = new Set([
  'src/homeScreen/Home.tsx',
  'src/cropImage.tsx',
  'src/saveToPdf/SaveToPdf.tsx',
  'src/QRScanner.tsx',
  'src/generateQR.tsx',
  'src/provider/Search.tsx',
  'src/provider/pdfScreenOpener.tsx',
  'src/widget/qrcode_reader_view.tsx',
  'src/widget/drawer.tsx',
]);
const SCREENS = 5;

const isTest = (file) => /\.test\.[^/]+$/.test(file) || file.startsWith('src/testing/');

/** The layer of a repository path ("src/lib/paths.ts"), or undefined for none. */
export function layerOf(file) {
  return LAYERS.find((layer) => layer.match.test(file));
}

/** Why `from` may not import `to` (both repository paths), or null when it may. */
export function refusal(from, to) {
  if (isTest(from) || !to.startsWith('src/')) return null;
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a || !b || a.unit === b.unit) return null;
  if (b.rank < a.rank) return null;
  if (b.rank > a.rank) return `${from} (${a.unit}) imports ${to} (${b.unit}), a higher layer`;
  // A widget is handed what it opens by its owner: it opens no screen itself.
  if (a.unit === 'widget' && b.rank === SCREENS) {
    return `${from} (widget) imports ${to} (${b.unit}), a screen: let the widget's owner hand it what it opens`;
  }
  if (a.rank === SCREENS && FACES.has(to)) return null;
  return a.rank === SCREENS
    ? `${from} (${a.unit}) reaches into ${to}, a part of the ${b.unit} screen: move the shared piece down, or open the screen through its page`
    : `${from} (${a.unit}) imports ${to} (${b.unit}) sideways, on the same layer: move the shared piece down`;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

function resolve(root, fromFile, specifier) {
  const bare = specifier.split('?')[0];
  if (!bare.startsWith('./') && !bare.startsWith('../')) return null;
  const base = path.join(path.dirname(fromFile), bare);
  const hit = EXTENSIONS.map((ext) => base + ext).find(
    (f) => fs.existsSync(f) && fs.statSync(f).isFile(),
  );
  return path
    .relative(root, hit ?? base)
    .split(path.sep)
    .join('/');
}

const arrowsPointDown = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports in src/ point down the layers: lib and Model, imaging and qr, platform, ui and the store, screens, the app.',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    if (!file.startsWith('src/') || isTest(file)) return {};
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const target = resolve(root, context.filename, node.value);
      if (!target) return;
      const why = refusal(file, target);
      if (why) context.report({ node, message: `Arrows point down: ${why}.` });
    };
    return {
      Program(node) {
        if (!layerOf(file)) {
          context.report({
            node,
            message: `Arrows point down: ${file} stands on no layer; place it in a folder of src/README.md, or give it a layer in eslint-rules/layers.js.`,
          });
        }
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
    };
  },
};

export default { rules: { 'arrows-point-down': arrowsPointDown } };
