import { memo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { flagAsset } from '#/core/assets';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import type { ServerModel } from '#/models/server/server_model';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { CitiesSection } from './cities_section';
import { useDrawnRow } from './drawn_rows';
import { type ServerListDeps, toggleFavorite } from './server_actions';
import { AFTER_DIVIDER, FLAG_SIZE, LINE_PADDING, type ServerListItemProps } from './server_list_items';
import {
  DIVIDER_COLOUR,
  FLAG_BACKGROUND,
  FLAG_EDGE,
  HEADING_GAP,
  HEADING_SIZE,
  HeartIcon,
  heartLabel,
  LABEL_SIZE,
  ROW_GAP,
  TickIcon,
  useServerRowTap,
} from './server_row_parts';
import { MeasuredSignal } from './signal_widget';

/** An item of the list, under its list key: its heading, if any, over its row. */
export const ServerListItem = memo(function ServerListItem({
  rowKey,
  ...props
}: ServerListItemProps & { readonly rowKey: string }) {
  useDrawnRow(rowKey);
  // No box of its own: the list's cell already stacks the heading over the row.
  return (
    <>
      {props.heading !== undefined ? (
        <Text role="heading" style={sizedStyles().heading} testID="server-list-heading">
          {props.heading}
        </Text>
      ) : null}
      {props.kind === 'fastest' ? <FastestTile {...props} /> : <CountryTile {...props} />}
    </>
  );
});

/** The row of a country: the first server of the country in the category, or a searched server. */
export function CountryTile(props: ServerListItemProps) {
  return <ServerTile {...props} />;
}

/** The row of the category's fastest server, at the top of the list while not searching. */
export function FastestTile(props: ServerListItemProps) {
  return <ServerTile {...props} />;
}

/** Both rows are drawn alike; they differ in label, tick and what a tap picks. */
function ServerTile({ server, kind, label, single, ticked, browsing, favorite, deps }: ServerListItemProps) {
  const { panelShown, onTap } = useServerRowTap({ server, kind, single, browsing, deps });

  return (
    <View testID="server-row" aria-expanded={single ? undefined : panelShown}>
      <View style={styles.line}>
        <View style={styles.tapArea}>
          <TouchableOpacity onTap={onTap} testID="server-row-tap" style={styles.lineContent}>
            <Flag isoCode={server.countryIsoCode} />
            <Text style={sizedStyles().label} numberOfLines={1} testID="server-row-label">
              {label}
            </Text>
            {ticked ? (
              <View testID="server-row-tick" style={sizedStyles().tick}>
                <TickIcon />
              </View>
            ) : null}
            <View style={styles.flexGap} />
            <MeasuredSignal server={server} />
          </TouchableOpacity>
        </View>
        {browsing ? <FavoriteButton server={server} favorite={favorite} deps={deps} /> : null}
      </View>
      {panelShown ? <CitiesSection server={server} /> : null}
      <View style={styles.divider} />
    </View>
  );
}

/** The heart of a row: full while a favourite has the server's `id`; a tap toggles the country's favourite. */
export function FavoriteButton({
  server,
  favorite,
  deps,
}: {
  readonly server: ServerModel;
  readonly favorite: boolean;
  readonly deps: ServerListDeps;
}) {
  return (
    <TouchableOpacity
      testID={favorite ? 'heart-full' : 'heart-empty'}
      style={styles.heart}
      onTap={() => toggleFavorite(server, deps.store)}
    >
      <View role="button" aria-label={heartLabel(favorite)}>
        <HeartIcon favorite={favorite} />
      </View>
    </TouchableOpacity>
  );
}

/** A country's flag cut to a circle; a plain disc for a code the flag set does not draw. */
export function Flag({ isoCode, size = FLAG_SIZE }: { readonly isoCode: string; readonly size?: number }) {
  const path = flagAsset(isoCode);
  const side = w(size);
  return (
    <View style={[styles.flag, flagBox(side)]}>
      {path !== undefined ? (
        <CustomImage path={path} type={ImageType.asset} fit="cover" width={side} height={side} />
      ) : null}
    </View>
  );
}

/**
 * The sizes scale by the screen, which is only known once a page shows; the
 * styles are made once per screen width and reused by every row, since a
 * made style is worked out once while a style written inline is worked out
 * again at every draw of every row.
 */
function makeSizedStyles() {
  return StyleSheet.create({
    heading: {
      fontFamily: montserrat('semiBold'),
      fontSize: w(HEADING_SIZE),
      color: S.colors.darkText,
      textAlign: 'left',
      marginTop: 10,
      marginBottom: HEADING_GAP,
    },
    label: {
      flexShrink: 1,
      marginLeft: w(ROW_GAP),
      fontFamily: montserrat('medium'),
      fontSize: w(LABEL_SIZE),
      color: S.colors.darkText,
    },
    tick: { marginLeft: w(ROW_GAP) },
  });
}

let sized: { readonly unit: number; readonly styles: ReturnType<typeof makeSizedStyles> } | undefined;
const flagBoxes = new Map<number, ViewStyle>();

function sizedStyles(): ReturnType<typeof makeSizedStyles> {
  const unit = w(1);
  if (sized?.unit !== unit) {
    sized = { unit, styles: makeSizedStyles() };
    flagBoxes.clear();
  }
  return sized.styles;
}

/** The box of a flag `side` wide, made once per side. */
function flagBox(side: number): ViewStyle {
  sizedStyles();
  let box = flagBoxes.get(side);
  if (box === undefined) {
    box = StyleSheet.create({ box: { width: side, height: side, borderRadius: side / 2 } }).box;
    flagBoxes.set(side, box);
  }
  return box;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  tapArea: { flex: 1 },
  lineContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: LINE_PADDING },
  flexGap: { flex: 1, minWidth: 8 },
  heart: { paddingLeft: 15, paddingRight: 10, paddingVertical: 10 },
  flag: {
    overflow: 'hidden',
    backgroundColor: FLAG_BACKGROUND,
    // White flags (Japan's) would vanish into the page without an edge.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: FLAG_EDGE,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOUR, marginBottom: AFTER_DIVIDER },
});
