import type { Tabs } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withSpring } from '../core/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tick } from '../core/haptics';
import { largeText } from './frame';
import { Label } from './Label';
import { fallbackTabIcons, tabIcons } from './tabIcons';
import { TabIcon } from './TabIcon';
import { useTheme } from './theme';

export type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

const PILL_WIDTH = 56;

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** A route whose tab link is switched off (`href: null`) stays out of the bar. */
function isHidden(options: TabBarProps['descriptors'][string]['options'] | undefined): boolean {
  return StyleSheet.flatten(options?.tabBarItemStyle)?.display === 'none';
}

export function TabBar({ state, descriptors, navigation }: TabBarProps) {
  const theme = useTheme();
  const { c, scale, reducedMotion } = theme;
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [rowWidth, setRowWidth] = useState(0);

  const visible = state.routes.filter((route) => !isHidden(descriptors[route.key]?.options));
  const current = state.routes[state.index];
  const selected = visible.findIndex((route) => route.key === current?.key);
  const slot = visible.length > 0 ? rowWidth / visible.length : 0;

  const offset = useSharedValue(0);
  // Where the pill last stood; it springs only between tabs of the same row, never in from a stale place.
  const placed = useRef<{ selected: number; slot: number } | null>(null);
  useEffect(() => {
    if (selected < 0 || slot === 0) {
      placed.current = null;
      return;
    }
    const target = selected * slot;
    const glide = !reducedMotion && placed.current !== null && placed.current.slot === slot;
    offset.set(glide ? withSpring(target, { damping: 22, stiffness: 240, mass: 0.8 }) : target);
    placed.current = { selected, slot };
  }, [selected, slot, reducedMotion, offset]);
  const pillStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  if (keyboardShown) return null;

  const twoLines = largeText(scale);
  const label = theme.font('xs');

  return (
    // The screens' content is their main region; the bar is the app's navigation.
    <View
      role="navigation"
      style={[
        styles.bar,
        { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: Math.max(insets.bottom, 8) },
        { paddingLeft: insets.left, paddingRight: insets.right },
        theme.shadow(2),
      ]}
    >
      <View
        accessibilityRole="tablist"
        style={styles.row}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      >
        {selected >= 0 && slot > 0 ? (
          <Animated.View pointerEvents="none" style={[styles.pillBox, { width: slot }, pillStyle]}>
            <View style={[styles.pill, { backgroundColor: c.primarySoft }]} />
          </Animated.View>
        ) : null}
        {visible.map((route, position) => {
          const options = descriptors[route.key]?.options;
          const title = typeof options?.title === 'string' ? options.title : route.name;
          const focused = position === selected;
          const color = focused ? c.primary : c.text2;
          const [on, off] = tabIcons[route.name] ?? fallbackTabIcons;
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              tick();
              navigation.navigate(route.name, route.params);
            }
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              // The aria form reaches the browser build too, which ignores `accessibilityState`.
              aria-selected={focused}
              accessibilityLabel={title}
              onPress={press}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={styles.tab}
            >
              <TabIcon name={focused ? on : off} focused={focused} color={color} />
              <Label
                numberOfLines={twoLines ? 2 : 1}
                style={{
                  ...label,
                  fontSize: 11.5 * scale,
                  fontWeight: focused ? '700' : '500',
                  color,
                  textAlign: 'center',
                }}
              >
                {title}
              </Label>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  // The pill's spring may overshoot the last tab: it never widens the page.
  row: { flexDirection: 'row', width: '100%', maxWidth: 740, alignSelf: 'center', overflow: 'hidden' },
  pillBox: { position: 'absolute', top: 0, left: 0, height: 30, alignItems: 'center' },
  pill: { width: PILL_WIDTH, height: 30, borderRadius: 15 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
