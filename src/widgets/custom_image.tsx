import { createElement } from 'react';
import { Image, type ImageResizeMode, View } from 'react-native';

import { Print } from '#/core/print';

import { RASTER_MODULES, SVG_MODULES } from './asset_modules';
import { flagLoader, useFlag } from './flag_loader';

/** Where a {@link CustomImage} comes from; the app's own assets are the only source. */
export enum ImageType {
  asset = 'asset',
}

/** How the image fills its box, as the layouts name it. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

/** Where the image sits in its box when it does not fill it. */
export type ImageAlignment = 'center' | 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight';

export interface CustomImageProps {
  /** An asset path as `assets.ts` lists it. */
  readonly path: string;
  readonly type?: ImageType;
  readonly fit?: ImageFit;
  /** Tints a vector image; a raster image keeps its own colours. */
  readonly color?: string;
  readonly height?: number;
  readonly width?: number;
  readonly alignment?: ImageAlignment;
  readonly testID?: string;
}

const RESIZE_MODE: Readonly<Record<ImageFit, ImageResizeMode>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  scaleDown: 'contain',
};

const SVG_SCALE: Readonly<Record<ImageFit, 'meet' | 'slice' | undefined>> = {
  contain: 'meet',
  cover: 'slice',
  fill: undefined,
  none: 'meet',
  scaleDown: 'meet',
};

const SVG_ALIGN: Readonly<Record<ImageAlignment, string>> = {
  center: 'xMidYMid',
  topCenter: 'xMidYMin',
  bottomCenter: 'xMidYMax',
  centerLeft: 'xMinYMid',
  centerRight: 'xMaxYMid',
};

/** How a raster image sits in the box: the image's own box is placed by the outer one. */
const BOX_ALIGN: Readonly<Record<ImageAlignment, { alignItems: 'center' | 'flex-start' | 'flex-end' }>> = {
  center: { alignItems: 'center' },
  topCenter: { alignItems: 'center' },
  bottomCenter: { alignItems: 'center' },
  centerLeft: { alignItems: 'flex-start' },
  centerRight: { alignItems: 'flex-end' },
};

/** An image from the app's assets: an .svg path drawn as a tinted vector, any other as a raster. */
export function CustomImage({
  path,
  fit = 'contain',
  color,
  height,
  width,
  alignment = 'center',
  testID,
}: CustomImageProps) {
  if (path.endsWith('.svg')) {
    const scale = SVG_SCALE[fit];
    const drawing: VectorDrawing = {
      testID,
      width,
      height,
      color,
      preserveAspectRatio: scale === undefined ? 'none' : `${SVG_ALIGN[alignment]} ${scale}`,
    };
    const Vector = SVG_MODULES[path];
    if (Vector !== undefined) return <Vector {...drawing} />;
    if (flagLoader.has(path)) return <Flag path={path} drawing={drawing} />;
    return missing(path);
  }
  const source = RASTER_MODULES[path];
  if (source === undefined) return missing(path);
  return (
    <View style={BOX_ALIGN[alignment]}>
      <Image testID={testID} source={source} resizeMode={RESIZE_MODE[fit]} style={{ width, height }} />
    </View>
  );
}

interface VectorDrawing {
  readonly testID: string | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly color: string | undefined;
  readonly preserveAspectRatio: string;
}

/** A flag, drawn once its module has loaded; an empty box of its size meanwhile. */
function Flag({ path, drawing }: { readonly path: string; readonly drawing: VectorDrawing }) {
  const vector = useFlag(path);
  if (vector === undefined) return <View style={{ width: drawing.width, height: drawing.height }} />;
  // The loaded component is the module's one, the same at every draw.
  return createElement(vector, drawing);
}

// A path off the asset table is a programming error, but a screen must still draw without it.
function missing(path: string) {
  Print.warning(`CustomImage: no bundled asset at ${path}`);
  return null;
}
