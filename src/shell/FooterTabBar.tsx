/*
 * Draws the bar with the two main tabs, in two layers. The outer component reads the navigator's
 * state, draws nothing while a deeper screen is open, and otherwise passes the index and a
 * navigating callback to the inner one. The inner component knows nothing of a navigator, which
 * lets StartShell draw the same bar before the navigation map has been loaded.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGES } from '../common/images';
import { scaleSize } from '../common/scaling';
import { COLOR } from '../common/colors';

/**
 * A tab's position here is compared with the navigator's index, so the order must follow the tab
 * screens in AppNavigator. The names are the route names passed to `navigate`, and `as const`
 * keeps them as literals for `TabName`.
 */
const TABS = [
  {
    name: 'task',
    label: '首页',
    image: IMAGES.FOOTER.FOOTER_HOME,
    activeImage: IMAGES.FOOTER.FOOTER_HOME_ACTIVE,
  },
  {
    name: 'personal',
    label: '我的',
    image: IMAGES.FOOTER.FOOTER_MY,
    activeImage: IMAGES.FOOTER.FOOTER_MY_ACTIVE,
  },
] as const;

/** The bar shows only while the current tab's stack is at its first screen. */
function isTabBarVisible(state: BottomTabBarProps['state']): boolean {
  // A tab whose nested stack has no state yet counts as index 0, so the bar shows. With `detail`
  // above `task` the index is 1 and the bar is hidden.
  return (state.routes[state.index]?.state?.index ?? 0) === 0;
}

export type TabName = (typeof TABS)[number]['name'];

export function FooterTabBar({ state, navigation }: BottomTabBarProps) {
  if (!isTabBarVisible(state)) return null;
  return <FooterTabs currentIndex={state.index} onSelect={(name) => navigation.navigate(name)} />;
}

/** The two tab buttons, drawn from the current tab's index alone. */
export function FooterTabs({
  currentIndex,
  onSelect,
}: {
  currentIndex: number;
  onSelect: (name: TabName) => void;
}) {
  return (
    <View style={styles.bar}>
      {TABS.map((tab, index) => {
        const active = index === currentIndex;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            style={styles.button}
            onPress={() => onSelect(tab.name)}
          >
            <Image
              source={active ? tab.activeImage : tab.image}
              style={[styles.image, !active && styles.inactiveImage]}
            />
            <Text style={active ? styles.activeLabel : styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scaleSize(110),
    backgroundColor: COLOR.page,
    borderTopWidth: 1,
    borderTopColor: COLOR.rule,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 0 },
  image: { width: scaleSize(44), height: scaleSize(44), marginBottom: scaleSize(10) },
  inactiveImage: { opacity: 0.7 },
  label: { color: COLOR.iconGlyph },
  activeLabel: { color: COLOR.orange },
});
