/*
 * Draws a row of tabs whose selection lives in a shared atom, so a press writes the category there
 * and the re-render moves the thumb and recolours the labels. The bar's measured width gives the
 * size of one segment, and that size times the selected index gives the thumb's offset.
 */
import { useAtom } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAfterFirstFrame } from '#/core/base/after_first_frame';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { selectedServerTypeProvider } from '#/provider/server_provider';

import { OPENING_TAB, SERVER_TABS } from './server_rows';

const TABBAR_HEIGHT = 44;
/**
 * Serves both the styles and the segment arithmetic, so the thumb stays aligned only while both
 * use the same value.
 */
const PADDING = 3;
const RADIUS = 10;
const THUMB_RADIUS = 8;
const LABEL_SIZE = 14;
const SLIDE_MS = 200;
const SWITCH_BLUE = argb(0xff0d54cd);
/**
 * The native driver can run this animation because only `translateX` is animated; the thumb's
 * width is a plain style.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The category switch: free, premium and favourites, with a white thumb on the chosen one. */
export function ServerTabbar() {
  const [type, setType] = useAtom(selectedServerTypeProvider);
  // Each list, the tab and every own page, opens on the premium servers.
  useAfterFirstFrame(() => setType(OPENING_TAB));

  const [width, setWidth] = useState(0);
  // A width of 306 gives (306 - 6) / 3 = 100. Before the first layout the width is 0 and the
  // result would be -2, so it is held at 0 and no thumb is drawn.
  const segment = Math.max(0, (width - 2 * PADDING) / SERVER_TABS.length);
  // A type that matches no tab gives -1, which becomes the first tab.
  const selected = Math.max(
    0,
    SERVER_TABS.findIndex((tab) => tab.value === type),
  );
  // Held in state so that one animated value lasts across renders.
  const [offset] = useState(() => new Animated.Value(0));
  // Runs again on a new tab or a new width: index 2 with segments of 100 slides to 200.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: selected * segment,
      duration: SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [offset, selected, segment]);

  return (
    <View
      style={styles.bar}
      role="tablist"
      testID="server-tabbar"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {segment > 0 ? (
        <Animated.View
          testID="server-tab-thumb"
          style={[styles.thumb, { width: segment, transform: [{ translateX: offset }] }]}
        />
      ) : null}
      {SERVER_TABS.map((tab, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={tab.value}
            style={styles.segment}
            role="tab"
            aria-selected={active}
            testID={`server-tab-${tab.value}`}
            onPress={() => setType(tab.value)}
          >
            <Text
              numberOfLines={1}
              style={{
                fontFamily: montserrat('medium'),
                fontSize: w(LABEL_SIZE),
                color: active ? '#000000' : '#FFFFFF',
              }}
            >
              {tr(tab.labelKey).toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The thumb is absolute, so it takes no space in the row and the tabs share the width equally.
 */
const styles = StyleSheet.create({
  bar: {
    height: TABBAR_HEIGHT,
    marginHorizontal: 25,
    padding: PADDING,
    flexDirection: 'row',
    borderRadius: RADIUS,
    backgroundColor: SWITCH_BLUE,
  },
  thumb: {
    position: 'absolute',
    top: PADDING,
    bottom: PADDING,
    left: PADDING,
    borderRadius: THUMB_RADIUS,
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)' },
      default: { elevation: 2 },
    }),
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
