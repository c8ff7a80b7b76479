/*
 * Draws one toast banner at the top of the screen, sliding and fading it in and out. The owner
 * controls visibility: a timer or a tap only calls onDismiss, and the banner leaves once visible
 * turns false. Rendering outlasts visibility by the length of the exit animation, tracked in a
 * separate mounted state. One effect runs the animations and another the timer, so a changed
 * duration does not restart the motion.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { darkPalette, palette, radii, spacing } from '@/ui/tokens';

import { DEFAULT_TOAST_DURATION } from './globalToast';

export type ToastTone = 'default' | 'success' | 'error' | 'warning' | 'info';

export type FrostedToastProps = {
  visible: boolean;
  children?: ReactNode;
  tone?: ToastTone;
  duration?: number;
  onDismiss?: () => void;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Picks the accent bar and text colours for a tone. The named tones take their accent from the
 * app's fixed palettes, while 'default' uses the current theme's primary. Success, error and
 * warning get a stronger text colour than the other tones.
 */
function toneColors(tone: ToastTone, dark: boolean, primary: string, onSurface: string) {
  const tokens = dark ? darkPalette : palette;
  const strongText = dark ? '#F8FAFC' : '#0F172A';
  switch (tone) {
    case 'success':
      return { accent: tokens.success, text: strongText };
    case 'error':
      return { accent: tokens.error, text: strongText };
    case 'warning':
      return { accent: tokens.warning, text: strongText };
    case 'info':
      return { accent: tokens.primary, text: onSurface };
    default:
      return { accent: primary, text: onSurface };
  }
}

export function FrostedToast({
  visible,
  children,
  tone = 'default',
  duration = DEFAULT_TOAST_DURATION,
  onDismiss,
  icon,
  style,
  textStyle,
  testID,
}: FrostedToastProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Lags behind visible when hiding, so the banner is still rendered while it fades out.
  const [mounted, setMounted] = useState(visible);
  // Kept in refs so both values survive redraws. They start transparent and 24 units above the
  // resting place, which is where the exit ends too.
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(-24)).current;

  useEffect(() => {
    if (visible) {
      // Must be rendered again before the entry can be seen, as an earlier exit may have removed
      // it.
      setMounted(true);
      // Only opacity and a transform are animated, which the native driver supports; a layout
      // property such as top would not work with it.
      const show = Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: true }),
        Animated.spring(offset, { toValue: 0, stiffness: 220, damping: 22, mass: 0.7, useNativeDriver: true }),
      ]);
      show.start();
      // Stopping leaves the values where they are, so a toast hidden halfway through its entry
      // moves back from that point instead of jumping.
      return () => show.stop();
    }
    const hide = Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 220, useNativeDriver: true }),
      Animated.timing(offset, { toValue: -24, duration: 220, useNativeDriver: true }),
    ]);
    hide.start(({ finished }) => {
      // A toast shown again during its exit stops this animation with finished false; unmounting
      // then would remove a banner that should be visible.
      if (finished) setMounted(false);
    });
    return () => hide.stop();
  }, [visible, opacity, offset]);

  useEffect(() => {
    // Zero, negative and NaN durations all fail this test, so such a toast stays until it is
    // tapped or its owner hides it.
    if (!visible || !onDismiss || !(duration > 0)) return;
    // The time counts from becoming visible and so includes the entry animation. A new onDismiss
    // function restarts the countdown, so the owner should pass a stable one.
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [visible, duration, onDismiss]);

  if (!mounted) return null;
  const colors = toneColors(tone, theme.dark, theme.colors.primary, theme.colors.onSurface);

  // The band spans the full width but takes no touches itself, so the screen beside the banner
  // stays usable. Without onDismiss the banner cannot be pressed. The top offset adds the safe
  // area inset, keeping it clear of the status bar.
  return (
    <Portal>
      <View pointerEvents="box-none" style={[styles.band, { top: insets.top + spacing.md }]}>
        <Animated.View style={[styles.holder, { opacity, transform: [{ translateY: offset }] }]}>
          <Pressable
            testID={testID}
            accessibilityRole="alert"
            onPress={onDismiss}
            disabled={!onDismiss}
            android_ripple={Platform.OS === 'android' ? { color: 'rgba(255,255,255,0.12)', borderless: true } : undefined}
            style={styles.pressable}
          >
            <FrostedSurface
              style={[
                styles.banner,
                { backgroundColor: theme.dark ? 'rgba(15,23,42,0.95)' : 'rgba(255,255,255,0.95)' },
                style,
              ]}
              contentStyle={styles.row}
            >
              <View style={[styles.accent, { backgroundColor: colors.accent }]} />
              {icon ? <View style={styles.icon}>{icon}</View> : null}
              <Text style={[styles.message, { color: colors.text }, textStyle]}>{children}</Text>
            </FrostedSurface>
          </Pressable>
        </Animated.View>
      </View>
    </Portal>
  );
}

/**
 * On wide screens the banner stops growing at 520 and stays centred. The accent bar stretches to
 * the row's height, so it follows messages of several lines.
 */
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    zIndex: 9999,
  },
  holder: { width: '100%', maxWidth: 520 },
  pressable: {
    borderRadius: radii.xl,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 8,
  },
  banner: { borderRadius: radii.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  accent: { width: 4, alignSelf: 'stretch', borderRadius: radii.pill, marginRight: spacing.md },
  icon: { marginRight: spacing.sm },
  message: { flex: 1, fontSize: 15, fontWeight: '600' },
});
