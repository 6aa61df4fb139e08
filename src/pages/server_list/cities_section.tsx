/*
 * Draws the panel of cities that opens under a country row. The page's scope supplies the list
 * context, from which cityLines works out the lines, and the dependencies that a tap needs. Each
 * line shows whether its server is the connected one and hands taps to tapServer; a selected line
 * also stores its server for the home screen. No selection state is held here, so the marks change
 * only when the list context does.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import type { ServerModel } from '#/models/server/server_model';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { rememberShownConnected, tapServer } from './server_actions';
import { type CityLine, cityLines } from './server_rows';
import { useServerListScope } from './server_list_scope';
import { CityDelay } from './signal_widget';

const PREMIUM_ICON = 'assets/icons/premium.svg';
const CHECK_ICON = 'assets/icons/check.svg';
const UNCHECKED_ICON = 'assets/icons/check-bg.svg';
/**
 * The dot, text, icon and badge sizes go through w when drawn; the radius and the gap are used as
 * they stand.
 */
const DOT_SIZE = 10;
const CITY_SIZE = 13;
const ICON_SIZE = 20;
const BADGE_SIZE = 18;
const CARD_RADIUS = 6;
const GAP = 10;
const DOT_IDLE = argb(0x80011a39);
const ICON_IDLE = argb(0xff808c9c);
// Black at 20 %, 4 right and 4 down, blurred by 15.
const SHADOW = Platform.select({
  web: { boxShadow: '4px 4px 15px rgba(0, 0, 0, 0.2)' },
  default: {
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 4, height: 4 },
    shadowRadius: 7.5,
    elevation: 6,
  },
});

/** The city panel under an expanded row: one line per server of the row's country in the category. */
export function CitiesSection({ server }: { readonly server: ServerModel }) {
  const { list } = useServerListScope();
  // The row's own server is among the lines, so the panel repeats the city that the row stands
  // for.
  const lines = cityLines(server, list);
  return (
    <View style={[styles.card, SHADOW]} testID="cities-section">
      {lines.map((line) => (
        <CityLineView key={line.server.id} line={line} />
      ))}
    </View>
  );
}

/**
 * A component per line, because each line needs an effect of its own and hooks cannot be called
 * inside the map over the lines.
 */
function CityLineView({ line }: { readonly line: CityLine }) {
  const { deps } = useServerListScope();
  const { server, selected, premium } = line;
  // Runs after the line is on screen, since storing is a side effect that must stay out of
  // rendering. It runs again when the line becomes selected or its server object changes; losing
  // the selection undoes nothing.
  useEffect(() => {
    // The home screen shows the connected server again after the next publication of the catalogue.
    if (selected) rememberShownConnected(server, deps.store);
  }, [selected, server, deps.store]);

  const dot = w(DOT_SIZE);
  // With 'city' the server is compared by id, so another city of the connected country is still
  // picked, while the connected one gives just a toast. The outcome can be dropped because
  // tapServer logs a failed pick itself.
  return (
    <TouchableOpacity testID="city-line" onTap={() => void tapServer('city', server, deps)}>
      <View style={styles.line} role="radio" aria-checked={selected} aria-label={server.city}>
        <View
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: selected ? S.colors.accent : DOT_IDLE,
          }}
        />
        <Text style={cityStyle()} numberOfLines={1} testID="city-line-name">
          {server.city}
        </Text>
        <View style={styles.flexGap} />
        <CityDelay server={server} />
        {premium ? (
          <View testID="city-line-premium">
            <CustomImage
              path={PREMIUM_ICON}
              type={ImageType.asset}
              color={S.colors.accent}
              width={w(BADGE_SIZE)}
              height={w(BADGE_SIZE)}
            />
          </View>
        ) : null}
        <View style={styles.gap} />
        <View testID={selected ? 'city-line-check' : 'city-line-check-bg'}>
          <CustomImage
            path={selected ? CHECK_ICON : UNCHECKED_ICON}
            type={ImageType.asset}
            color={selected ? S.colors.accent : ICON_IDLE}
            width={w(ICON_SIZE)}
            height={w(ICON_SIZE)}
          />
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * A function rather than a stylesheet entry, so w is asked at each render and not once when the
 * module loads. With flexShrink a long name is cut to its single line instead of pushing the icons
 * out.
 */
const cityStyle = () => ({
  flexShrink: 1,
  marginLeft: GAP,
  fontFamily: montserrat('medium'),
  fontSize: w(CITY_SIZE),
  color: S.colors.darkText,
});

/**
 * flexGap takes up the free width, which holds the delay, badge and check at the right edge, and
 * its minimum keeps them apart from a long city name.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: CARD_RADIUS,
    paddingVertical: 10,
    marginTop: 4,
    marginBottom: 12,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 4 },
  flexGap: { flex: 1, minWidth: GAP },
  gap: { width: GAP },
});
