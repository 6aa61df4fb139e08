/**
 * The list's items in the browser, as plain elements under a style sheet of their own.
 * A row drawn from the framework's views, pressables and vector icons costs the browser
 * list most of a keystroke's time in building and tearing down; these rows show and do
 * the same (test ids, roles, a fade while pressed) with a handful of elements each.
 */
import { useAtomValue } from 'jotai/react';
import { type KeyboardEvent, memo } from 'react';

import { flagAsset } from '#/core/assets';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { Utils } from '#/core/utils';
import type { ServerModel } from '#/models/server/server_model';
import { delayMeasurementsProvider, type MeasuredDelay } from '#/provider/delay_provider';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { FADE_MS, PRESSED_OPACITY } from '#/widgets/touchable_opacity_props';

import { CitiesSection } from './cities_section';
import { useOnRowHidden } from './row_hiding';
import { type ServerListDeps, toggleFavorite } from './server_actions';
import { AFTER_DIVIDER, FLAG_SIZE, LINE_PADDING, type ServerListItemProps } from './server_list_items';
import {
  DIVIDER_COLOUR,
  FLAG_BACKGROUND,
  FLAG_EDGE,
  HEADING_GAP,
  HEADING_SIZE,
  HEART_IDLE,
  HEART_SIZE,
  heartLabel,
  LABEL_SIZE,
  ROW_GAP,
  TickIcon,
  useServerRowTap,
} from './server_row_parts';
import {
  activeBars,
  barColor,
  DELAY_FIGURE_GAP,
  DELAY_FIGURE_SIZE,
  delayText,
  SIGNAL_BAR_COUNT,
  SIGNAL_BAR_GAP,
  SignalValues,
  UNREACHABLE_COLOUR,
} from './signal_values';

const HEADING_TOP = 10;
const FLEX_GAP = 8;
const HEART_PADDING = { left: 15, right: 10, vertical: 10 };
/** The thinnest line the screen draws, as the framework's hairline is in the browser. */
const HAIRLINE = 1;

/** The class names of the sheet, under one prefix of their own. */
const C = {
  heading: 'srow-heading',
  row: 'srow',
  tap: 'srow-tap',
  flag: 'srow-flag',
  label: 'srow-label',
  tick: 'srow-tick',
  panel: 'srow-panel',
  figure: 'srow-figure',
  unreachable: 'srow-unreachable',
  bars: 'srow-bars',
  heart: 'srow-heart',
  heartFull: 'srow-heart-full',
} as const;

/** The class of the bars with their first `lit` lit (as {@link activeBars} lights them). */
const barsClass = (lit: number) => `${C.bars}-${lit}`;

/** The heart's outline (assets/icons/heart-full.svg and heart-empty.svg), in a box this wide. */
const HEART_OUTLINE =
  'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5';
const HEART_VIEW = 24;
const HEART_STROKE = 2;

/**
 * A drawing `width` by `height` CSS pixels as the address of a bitmap at the screen's
 * pixels: the heart and the bars are background images of the sheet, decoded once and
 * drawn as a copy in every row, where vector images are recorded again at each paint (and
 * a vector component is an svg of its own in every row, styled and laid out with it).
 */
function bitmapUrl(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D, scale: number) => void,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * pixelScale());
  canvas.height = Math.ceil(height * pixelScale());
  const context = canvas.getContext('2d');
  if (context === null) return 'none';
  draw(context, pixelScale());
  return `url("${canvas.toDataURL()}")`;
}

/** The screen's pixels to a CSS pixel. */
const pixelScale = () => (globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1);

/** One pixel of `colour`, as an image that stretches to a band of it. */
function colourPixel(colour: string): string {
  return bitmapUrl(1, 1, (context) => {
    context.fillStyle = colour;
    context.fillRect(0, 0, context.canvas.width, context.canvas.height);
  });
}

function heartImage(side: number, fill: string | undefined, stroke: string): string {
  return bitmapUrl(side, side, (context, scale) => {
    const outline = new Path2D(HEART_OUTLINE);
    context.scale((scale * side) / HEART_VIEW, (scale * side) / HEART_VIEW);
    context.lineWidth = HEART_STROKE;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    if (fill !== undefined) {
      context.fillStyle = fill;
      context.fill(outline);
    }
    context.strokeStyle = stroke;
    context.stroke(outline);
  });
}

/** The sheet's rules for a screen whose design unit is `unit` pixels wide. */
function sheet(unit: number): string {
  const px = (n: number) => `${n * unit}px`;
  const flag = px(FLAG_SIZE);
  const box = 'display:flex;box-sizing:border-box;position:relative;min-width:0;min-height:0;flex-shrink:0;';
  // The four bars are one box, each bar a band of its background, bottoms aligned (square:
  // at a pixel, the framework's rounding of their corners does not show). A band is a pixel
  // of its colour stretched: a band of colour drawn as a gradient cost most of a row's paint.
  const bars = Array.from({ length: SIGNAL_BAR_COUNT }, (_, index) => SignalValues(index));
  const barsWidth = bars.reduce((sum, bar) => sum + SIGNAL_BAR_GAP + bar.width * unit, 0);
  const barsHeight = Math.max(...bars.map((bar) => bar.height)) * unit;
  let left = 0;
  const places = bars.map((bar) => {
    left += SIGNAL_BAR_GAP;
    const place = `${left}px 100%`;
    left += bar.width * unit;
    return place;
  });
  const barLooks = Array.from({ length: SIGNAL_BAR_COUNT + 1 }, (_, lit) => {
    const bands = bars.map((_, index) => colourPixel(barColor(index, index < lit)));
    return `.${barsClass(lit)}{background-image:${bands.join(',')}}`;
  });
  const heart = px(HEART_SIZE);
  return [
    `.${C.heading}{display:block;margin:${HEADING_TOP}px 0 ${HEADING_GAP}px;font-family:${montserrat('semiBold')};font-size:${px(HEADING_SIZE)};color:${S.colors.darkText};text-align:left}`,
    // The divider under the row (and its city panel) is the row's own bottom edge.
    // The line, then the city panel on a line of its own.
    `.${C.row}{${box}flex-direction:row;flex-wrap:wrap;align-items:center;border-bottom:${HAIRLINE}px solid ${DIVIDER_COLOUR};margin-bottom:${AFTER_DIVIDER}px}`,
    `.${C.panel}{${box}flex-direction:column;flex-basis:100%}`,
    `.${C.tap}{${box}flex:1 1 0%;flex-direction:row;align-items:center;padding:${LINE_PADDING}px 0;cursor:pointer;outline:none;transition:opacity ${FADE_MS}ms}`,
    `.${C.tap}:active{opacity:${PRESSED_OPACITY}}`,
    `.${C.flag}{${box}width:${flag};height:${flag};border-radius:50%;overflow:hidden;background-color:${FLAG_BACKGROUND};border:${HAIRLINE}px solid ${FLAG_EDGE}}`,
    `.${C.label}{display:block;min-width:0;flex-shrink:1;margin-left:${px(ROW_GAP)};font-family:${montserrat('medium')};font-size:${px(LABEL_SIZE)};color:${S.colors.darkText};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.${C.tick}{${box}margin-left:${px(ROW_GAP)}}`,
    // The delay and the bars at the end of the line, at least a gap after the label.
    `.${C.figure},.${C.bars}{margin-left:auto;padding-left:${FLEX_GAP}px}`,
    `.${C.figure}+.${C.bars}{margin-left:0;padding-left:0}`,
    `.${C.figure}{display:block;margin-right:${DELAY_FIGURE_GAP}px;font-family:${montserrat('medium')};font-size:${px(DELAY_FIGURE_SIZE)};color:${S.colors.darkText};white-space:nowrap}`,
    `.${C.unreachable}{color:${UNREACHABLE_COLOUR}}`,
    `.${C.bars}{${box}box-sizing:content-box;width:${barsWidth}px;height:${barsHeight}px;background-origin:content-box;background-repeat:no-repeat;background-position:${places.join(',')};background-size:${bars.map((bar) => `${px(bar.width)} ${px(bar.height)}`).join(',')}}`,
    ...barLooks,
    // The heart's drawing fills its box inside the padding that widens what a tap reaches.
    `.${C.heart}{${box}box-sizing:content-box;width:${heart};height:${heart};padding:${HEART_PADDING.vertical}px ${HEART_PADDING.right}px ${HEART_PADDING.vertical}px ${HEART_PADDING.left}px;background:${heartImage(HEART_SIZE * unit, undefined, HEART_IDLE)} content-box 0 0/100% 100% no-repeat;cursor:pointer;outline:none;transition:opacity ${FADE_MS}ms}`,
    `.${C.heartFull}{background-image:${heartImage(HEART_SIZE * unit, S.colors.accent, S.colors.accent)}}`,
    `.${C.heart}:active{opacity:${PRESSED_OPACITY}}`,
  ].join('\n');
}

let sheetElement: HTMLStyleElement | undefined;
let sheetMade: string | undefined;

/**
 * The sheet in the page, made for the screen's width (the sizes scale by it, as the app's
 * do) and pixels (its bitmaps are drawn at them).
 */
function useRowSheet(): void {
  const unit = w(1);
  const made = `${unit}@${globalThis.devicePixelRatio}`;
  if (made === sheetMade) return;
  if (sheetElement === undefined) {
    sheetElement = document.createElement('style');
    document.head.appendChild(sheetElement);
  }
  sheetElement.textContent = sheet(unit);
  sheetMade = made;
}

/** Enter and Space press a focused button, as they do the framework's. */
const pressOnKey = (press: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  press();
};

/** An item of the list, under its list key: its heading, if any, over its row. */
export const ServerListItem = memo(function ServerListItem({
  rowKey,
  ...props
}: ServerListItemProps & { readonly rowKey: string }) {
  useRowSheet();
  return (
    <>
      {props.heading !== undefined ? (
        <div role="heading" aria-level={2} className={C.heading} data-testid="server-list-heading">
          {props.heading}
        </div>
      ) : null}
      <ServerTile {...props} />
    </>
  );
});

/** The row of a country, a searched server or the fastest server; they differ in label, tick and what a tap picks. */
function ServerTile({ server, kind, label, single, ticked, browsing, favorite, deps }: ServerListItemProps) {
  const tap = useServerRowTap({ server, kind, single, browsing, deps });
  const { panelShown } = tap;
  // A row shown again after it left the list is as one built anew: its panel closed.
  useOnRowHidden(tap.collapse);

  const onTap = () => {
    Utils.closeKeyboard();
    tap.onTap();
  };

  return (
    <div className={C.row} data-testid="server-row" aria-expanded={single ? undefined : panelShown}>
      <div
        className={C.tap}
        data-testid="server-row-tap"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={pressOnKey(onTap)}
      >
        <Flag isoCode={server.countryIsoCode} />
        <div className={C.label} data-testid="server-row-label">
          {label}
        </div>
        {ticked ? (
          <div className={C.tick} data-testid="server-row-tick">
            <TickIcon />
          </div>
        ) : null}
        <MeasuredSignal server={server} />
      </div>
      {browsing ? <FavoriteButton server={server} favorite={favorite} deps={deps} /> : null}
      {panelShown ? (
        <div className={C.panel}>
          <CitiesSection server={server} />
        </div>
      ) : null}
    </div>
  );
}

/** The heart of a row: full while a favourite has the server's `id`; a tap toggles the country's favourite. */
const FavoriteButton = memo(function FavoriteButton({
  server,
  favorite,
  deps,
}: {
  readonly server: ServerModel;
  readonly favorite: boolean;
  readonly deps: ServerListDeps;
}) {
  const onTap = () => {
    Utils.closeKeyboard();
    toggleFavorite(server, deps.store);
  };
  return (
    <div
      className={favorite ? `${C.heart} ${C.heartFull}` : C.heart}
      data-testid={favorite ? 'heart-full' : 'heart-empty'}
      role="button"
      tabIndex={0}
      aria-label={heartLabel(favorite)}
      onClick={onTap}
      onKeyDown={pressOnKey(onTap)}
    />
  );
});

/** A country's flag cut to a circle; a plain disc for a code the flag set does not draw. */
const Flag = memo(function Flag({ isoCode }: { readonly isoCode: string }) {
  const path = flagAsset(isoCode);
  const side = w(FLAG_SIZE);
  return (
    <div className={C.flag}>
      {path !== undefined ? (
        <CustomImage path={path} type={ImageType.asset} fit="cover" width={side} height={side} />
      ) : null}
    </div>
  );
});

/**
 * The measured delay of a row's server before its bars, from the delay test's cell:
 * "35 ms", or the unreachable mark; nothing until the server has been measured.
 */
const MeasuredSignal = memo(function MeasuredSignal({ server }: { readonly server: ServerModel }) {
  const millis = useAtomValue(delayMeasurementsProvider).get(server.id);
  return (
    <>
      {millis !== undefined ? <DelayFigure millis={millis} /> : null}
      <div className={barsLook(millis)} data-testid="signal-bars" />
    </>
  );
});

const barsClasses = Array.from({ length: SIGNAL_BAR_COUNT + 1 }, (_, lit) => `${C.bars} ${barsClass(lit)}`);

/** The bars' classes for a measured delay: the box, and the image of as many bars lit as it earns. */
function barsLook(millis: MeasuredDelay | undefined): string {
  return barsClasses[activeBars(millis).filter(Boolean).length]!;
}

function DelayFigure({ millis }: { readonly millis: MeasuredDelay }) {
  return millis === null ? (
    <div className={`${C.figure} ${C.unreachable}`} data-testid="server-row-unreachable">
      {delayText(millis)}
    </div>
  ) : (
    <div className={C.figure} data-testid="server-row-delay">
      {delayText(millis)}
    </div>
  );
}
