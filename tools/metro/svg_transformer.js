/**
 * The bundler's transformer for .svg files: every drawing becomes a component drawn by
 * react-native-svg, so icons can be tinted, except the flags in the browser. There a
 * flag is an image element showing the drawing: react-native-svg would build a view for
 * each of its shapes, hundreds for some flags, at every showing in a list, while the
 * browser draws an image from one parsed copy. A flag is never tinted, so nothing is lost.
 */
const { dirname } = require('node:path');

const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

// The SVG optimiser the component transform runs, from the transformer's own dependencies.
const transformerDir = dirname(require.resolve('react-native-svg-transformer'));
const svgr = require(require.resolve('@svgr/core', { paths: [transformerDir] }));

const upstream = getExpoTransformer();
const svgTransformer = createTransformer(upstream);

const FLAG_FILE = /(^|[\\/])assets[\\/]icons[\\/]flags[\\/][^\\/]+\.svg$/;

/**
 * The optimisation react-native-svg-transformer applies before it builds a component, so
 * that the image draws the very shapes the component would (it rounds coordinates, which
 * shades fine details differently).
 */
const OPTIMISE = {
  plugins: ['@svgr/plugin-svgo'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
          },
        },
      },
    ],
  },
};

/**
 * The source of a flag's module in the browser: a component drawing `svg` as an image. The
 * image's address is an object URL made once per flag: the browser parses a data URL again
 * for every image element given it, which for the larger flags costs more than the row
 * drawing the flag, while every element showing one object URL shares one parsed drawing.
 */
function flagImageModule(svg) {
  const drawing = svg.trim();
  return `import { createElement } from 'react';

const DRAWING = ${JSON.stringify(drawing)};
let source;

/** The image's address, made at its first showing. */
function imageSource() {
  if (source === undefined) {
    source =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([DRAWING], { type: 'image/svg+xml' }))
        : 'data:image/svg+xml,' + encodeURIComponent(DRAWING);
  }
  return source;
}

/** How the image fills its box, from the drawing's preserveAspectRatio. */
function objectFit(preserveAspectRatio) {
  if (preserveAspectRatio === 'none') return 'fill';
  return typeof preserveAspectRatio === 'string' && preserveAspectRatio.endsWith('slice') ? 'cover' : 'contain';
}

export default function FlagImage({ width, height, testID, preserveAspectRatio }) {
  return createElement('img', {
    src: imageSource(),
    alt: '',
    draggable: false,
    width,
    height,
    'data-testid': testID,
    style: { display: 'block', flexShrink: 0, width, height, objectFit: objectFit(preserveAspectRatio) },
  });
}
`;
}

module.exports.transform = async (args) => {
  if (args.options.platform === 'web' && FLAG_FILE.test(args.filename)) {
    const svg = await svgr.transform(args.src, OPTIMISE, { filePath: args.filename });
    return upstream.transform({ ...args, src: flagImageModule(svg) });
  }
  return svgTransformer(args);
};
