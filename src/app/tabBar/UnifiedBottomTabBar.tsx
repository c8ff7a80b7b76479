/*
 * Draws the shared bottom bar from the provider's configuration: an SVG background, a row with
 * menu button and tabs, and a raised round button in the middle when a centre action is set. Three
 * pure functions work out the outline, the fade and the tab split, and the component combines them
 * with window width, safe area and theme. Drawer progress fades and lowers the bar and cuts off
 * its touches past the halfway point. Presses go straight to the handlers in the configuration,
 * apart from the menu button, which uses the drawer handle.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useBottomTabBar, type TabBarCenterAction, type TabBarTab } from './BottomTabBarProvider';

export const BAR_CONTENT_HEIGHT = 60;
const NOTCH_RADIUS = 36;
const NOTCH_SHOULDER = 20;
/**
 * 4 + 36 - 21.6 = 18.4. Rounding to two decimals keeps floating point tails out of the path
 * string.
 */
const NOTCH_ARC_DEPTH = Math.round((4 + NOTCH_RADIUS - 0.6 * NOTCH_RADIUS) * 100) / 100;
/**
 * 2 * 36 + 20 = 92, the width kept free in the row so that tabs do not slide under the centre
 * button.
 */
const CENTER_GAP = 2 * NOTCH_RADIUS + NOTCH_SHOULDER;
const RING_SIZE = 76;
const CIRCLE_SIZE = 60;
const TAB_MAX_WIDTH = 80;
const ICON_SIZE = 22;
const CENTER_ICON_SIZE = 28;
const SIDE_PADDING = 16;

/** The bar's outline; with a centre action a half circle dips into the top edge. */
export function buildBarPath(width: number, height: number, hasCenterAction: boolean): string {
  if (!hasCenterAction) return `M0 0 L${width} 0 L${width} ${height} L0 ${height} Z`;
  // For a width of 400 the centre is 200: the top edge curves down from x 144 to 164, the arc runs
  // to 236, and the edge is back at the top at 256.
  const c = width / 2;
  const r = NOTCH_RADIUS;
  const y = NOTCH_ARC_DEPTH;
  // The arc's end points lie 2 * r apart, which makes it an exact half circle, and sweep flag 0
  // bends it downward. Its lowest point is 18.4 + 36 = 54.4, still inside the 60 high content
  // area. The two Q curves mirror each other, so change them together.
  return [
    'M0 0',
    `L${c - r - NOTCH_SHOULDER} 0`,
    `Q${c - r} 0 ${c - r} ${y}`,
    `A${r} ${r} 0 0 0 ${c + r} ${y}`,
    `Q${c + r} 0 ${c + r + NOTCH_SHOULDER} 0`,
    `L${width} 0`,
    `L${width} ${height}`,
    `L0 ${height}`,
    'Z',
  ].join(' ');
}

/** Opacity, downward offset and whether the bar takes touches, for the drawer's open progress. */
export function barFade(progress: number) {
  // Opacity falls faster than progress and reaches 0 at two thirds; without Math.max it would go
  // negative, down to -0.5 at 1. Touches end after 0.5, while the bar is still faintly visible at
  // 0.25.
  return { opacity: Math.max(0, 1 - 1.5 * progress), translateY: 30 * progress, touchable: progress <= 0.5 };
}

/** With a centre action the first half of the tabs (rounded up) go left of it. */
export function splitTabs(tabs: TabBarTab[], hasCenterAction: boolean) {
  // Hands back the caller's own array, not a copy, so the result must not be changed in place.
  if (!hasCenterAction) return { left: tabs, right: [] as TabBarTab[] };
  // Five tabs give three on the left and two on the right; a single tab goes left.
  const leftCount = Math.ceil(tabs.length / 2);
  return { left: tabs.slice(0, leftCount), right: tabs.slice(leftCount) };
}

type ButtonShapeProps = { icon: string; color: string; indicatorColor: string; tint?: string };

/**
 * The indicator is drawn for inactive buttons too, just transparent, so a button keeps its height
 * when it becomes active.
 */
function ButtonShape({ icon, color, indicatorColor, tint }: ButtonShapeProps) {
  return (
    <View style={[styles.buttonColumn, tint ? { backgroundColor: tint } : null]}>
      <Icon source={icon} size={ICON_SIZE} color={color} />
      <View style={[styles.indicator, { backgroundColor: indicatorColor }]} />
    </View>
  );
}

/**
 * Memoised because drawer progress renders the bar again and again. That helps as long as the tab
 * objects keep their identity; a new object for the same id renders the button anew.
 */
export const TabButton = memo(function TabButton({ tab, isActive }: { tab: TabBarTab; isActive: boolean }) {
  const theme = useTheme();
  const color = isActive ? theme.colors.primary : theme.colors.onSurfaceVariant;
  // The active tint takes the first seven characters of the primary colour and appends 12 as hex
  // alpha, about 7 percent. This needs a colour in #rrggbb form; an alpha part after it is cut
  // off.
  return (
    <Pressable
      testID={`tab-${tab.id}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      android_ripple={{ borderless: true }}
      onPress={tab.onPress}
      style={styles.button}
    >
      <ButtonShape
        icon={tab.icon}
        color={color}
        indicatorColor={isActive ? theme.colors.primary : 'transparent'}
        tint={isActive ? `${theme.colors.primary.slice(0, 7)}12` : undefined}
      />
    </Pressable>
  );
});

export function MenuButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable testID="tab-bar-menu" accessibilityRole="button" accessibilityLabel="Meni" onPress={onPress} style={styles.button}>
      <ButtonShape icon="menu" color={theme.colors.onSurfaceVariant} indicatorColor="transparent" />
    </Pressable>
  );
}

export function CenterButton({ action, isDark }: { action: TabBarCenterAction; isDark: boolean }) {
  const theme = useTheme();
  // Loading blocks presses as well, so a second tap while an action is marked as loading does not
  // start it again.
  const disabled = Boolean(action.disabled || action.loading);
  // The ring fill comes first and therefore lies beneath the circle, and it ignores touches. With
  // a ring of 76 and a circle of 60, a rim of 8 shows all round.
  return (
    <View style={styles.ring}>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.ringFill,
          {
            backgroundColor: isDark ? 'rgba(15,23,42,0.35)' : 'rgba(255,255,255,0.45)',
            borderColor: isDark ? 'rgba(255,255,255,0.12)' : 'rgba(255,255,255,0.6)',
          },
        ]}
      />
      <Pressable
        testID="tab-bar-center"
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: Boolean(action.loading) }}
        disabled={disabled}
        onPress={action.onPress}
        style={[styles.circle, { backgroundColor: disabled ? theme.colors.surfaceVariant : theme.colors.primary }]}
      >
        {action.loading ? (
          <ActivityIndicator testID="tab-bar-center-loading" size="small" color={theme.colors.onPrimary} />
        ) : (
          <Icon source={action.icon} size={CENTER_ICON_SIZE} color={disabled ? theme.colors.onSurfaceVariant : theme.colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/** The one bottom bar of the signed-in frame, drawn over every screen of the root stack. */
export function UnifiedBottomTabBar() {
  const { config, drawerProgress, drawerNavigation } = useBottomTabBar();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Must stay below the hooks: React needs the same hooks in the same order whether or not the bar
  // is visible.
  if (!config.visible) return null;

  const { tabs, activeTabId, centerAction } = config;
  const showMenuButton = config.showMenuButton ?? true;
  // The inset is added below the content: an inset of 34 gives a height of 94, with the 60 high
  // row at the top and only background beneath it.
  const height = BAR_CONTENT_HEIGHT + insets.bottom;
  const fade = barFade(drawerProgress);
  const { left, right } = splitTabs(tabs, Boolean(centerAction));
  const fill = theme.dark ? 'rgba(15,23,42,0.97)' : 'rgba(255,255,255,0.97)';

  const toggleDrawer = () => {
    // Until the drawer has handed over its handle, a press on the menu button has no effect.
    if (!drawerNavigation) return;
    if (drawerProgress > 0.5) drawerNavigation.closeDrawer();
    else drawerNavigation.openDrawer();
  };

  // With 'box-none' the outer view catches no touches itself but its children do. The centre strip
  // comes after the row, so it lies on top, and the same setting lets taps beside the round button
  // reach the tabs. The ring starts 6 above the inset and is 76 high, so it rises 22 above the
  // bar's top edge.
  return (
    <View
      testID="unified-tab-bar"
      pointerEvents={fade.touchable ? 'box-none' : 'none'}
      style={[styles.bar, { height, opacity: fade.opacity, transform: [{ translateY: fade.translateY }] }]}
    >
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Path testID="tab-bar-shape" d={buildBarPath(width, height, Boolean(centerAction))} fill={fill} />
      </Svg>
      <View style={styles.row}>
        <View style={styles.side}>
          {showMenuButton ? <MenuButton onPress={toggleDrawer} /> : null}
          {left.map((tab) => (
            <TabButton key={tab.id} tab={tab} isActive={tab.id === activeTabId} />
          ))}
        </View>
        {centerAction ? (
          <>
            <View style={{ width: CENTER_GAP }} />
            <View style={styles.side}>
              {right.map((tab) => (
                <TabButton key={tab.id} tab={tab} isActive={tab.id === activeTabId} />
              ))}
            </View>
          </>
        ) : null}
      </View>
      {centerAction ? (
        <View pointerEvents="box-none" style={[styles.centerStrip, { bottom: insets.bottom + 6 }]}>
          <CenterButton action={centerAction} isDark={theme.dark} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no space in its parent's layout, so content beneath
 * it needs its own bottom padding to stay clear. Buttons share their side evenly up to 80 each,
 * and the radii are half the sizes, which keeps ring and circle round when a size constant
 * changes.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { height: BAR_CONTENT_HEIGHT, flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: SIDE_PADDING },
  side: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'stretch' },
  button: { flex: 1, maxWidth: TAB_MAX_WIDTH, alignItems: 'center', justifyContent: 'center' },
  buttonColumn: { alignItems: 'center', borderRadius: 18, paddingVertical: 12, paddingHorizontal: 12 },
  indicator: { marginTop: 2, width: 20, height: 3, borderRadius: 999 },
  centerStrip: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  ring: { width: RING_SIZE, height: RING_SIZE, borderRadius: RING_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  ringFill: { borderRadius: RING_SIZE / 2, borderWidth: 1, overflow: 'hidden' },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
});
