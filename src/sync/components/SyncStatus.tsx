/*
 * Shows whether local data is loading, a pull is running or the data is up to date, as a card or a
 * round icon. Two flags from the screen collapse into one state, which picks icon, label and spin.
 * A tap calls onRefresh directly; a long press first resets the sync state, then calls the full
 * refresh or, lacking one, the ordinary refresh. The component tracks no pull itself, so progress
 * comes back only through its props.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { resetSyncState } from '@/store/records/database';
import { showSyncToast } from '@/sync/syncEvents';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { radii, spacing, withAlpha } from '@/ui/tokens';

export interface SyncStatusProps {
  isInitialLoading?: boolean;
  isSyncing?: boolean;
  /**
   * The card shows it under the state label; the icon form adds it to the accessibility label
   * only.
   */
  lastUpdatedLabel?: string;
  /**
   * Without it neither form reacts to touch, and onForceFullRefresh alone does not change that.
   */
  onRefresh?: () => void;
  onForceFullRefresh?: () => void;
  variant?: 'card' | 'icon';
  style?: StyleProp<ViewStyle>;
}

type IndicatorState = 'loading' | 'syncing' | 'idle';

const STATES: Record<IndicatorState, { icon: string; label: string }> = {
  loading: { icon: 'database-sync', label: 'Učitavanje lokalnih podataka' },
  syncing: { icon: 'cloud-sync', label: 'Sinhronizacija je u toku' },
  idle: { icon: 'check-decagram', label: 'Podaci su ažurirani' },
};

/**
 * Both forms use this hold time; a press released earlier counts as a tap and calls onRefresh.
 */
export const LONG_PRESS_MS = 800;

function indicatorState(isInitialLoading: boolean, isSyncing: boolean): IndicatorState {
  // Loading wins when both flags are set, so the first load shows the database icon and does not
  // spin.
  if (isInitialLoading) return 'loading';
  return isSyncing ? 'syncing' : 'idle';
}

/** Sets the force-full-sync flag, tells the user, then asks the screen to pull; the pull is not awaited. */
async function forceFullRefresh(target: () => void): Promise<void> {
  try {
    // Awaited so that the flag is stored before the pull starts. If this rejects, target is not
    // called and the error toast appears instead.
    await resetSyncState();
    showSyncToast({ type: 'info', message: 'Pokrećem potpunu sinhronizaciju...' });
    target();
  } catch (error) {
    console.warn('[SyncStatus] Failed to trigger full refresh', error);
    showSyncToast({ type: 'error', message: 'Greška prilikom pokretanja sinhronizacije' });
  }
}

/**
 * Gives the icon's angle as a degree string. One turn takes 1200 ms at constant speed: after 300
 * ms the value is 0.25, which maps to 90deg. Since 360deg looks the same as 0deg, the loop repeats
 * without a visible jump.
 */
function useSpin(active: boolean) {
  const rotation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) {
      rotation.setValue(0);
      return undefined;
    }
    // The native driver is left out on the web, where the animation runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs when active turns false and on unmount, so no loop outlives the state it shows. The
    // effect's next run then sets the value back to 0.
    return () => loop.stop();
  }, [active, rotation]);
  return rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

export function SyncStatus({
  isInitialLoading = false,
  isSyncing = false,
  lastUpdatedLabel,
  onRefresh,
  onForceFullRefresh,
  variant = 'card',
  style,
}: SyncStatusProps) {
  const { uiTheme } = useAppTheme();
  const { colors } = uiTheme;
  const state = indicatorState(isInitialLoading, isSyncing);
  const { icon, label } = STATES[state];
  const subtitle = lastUpdatedLabel ? lastUpdatedLabel : undefined;
  // The idle state with "Ažurirano prije 2 min" reads "Podaci su ažurirani. Ažurirano prije 2
  // min"; without a subtitle the state label stands alone.
  const accessibilityLabel = subtitle ? `${label}. ${subtitle}` : label;
  const spin = useSpin(state === 'syncing');

  const handleLongPress = () => {
    // A full refresh is refused while data loads or a pull runs, although a plain tap still gets
    // through then.
    if (isSyncing || isInitialLoading) return;
    const target = onForceFullRefresh ?? onRefresh;
    if (!target) return;
    void forceFullRefresh(target);
  };

  const iconView = (size: number) => (
    <Animated.View testID="sync-status-icon" style={state === 'syncing' ? { transform: [{ rotate: spin }] } : undefined}>
      <Icon source={icon} size={size} color={colors.primary} />
    </Animated.View>
  );

  if (variant === 'icon') {
    const circle = (
      <View style={[styles.iconCircle, { borderColor: colors.surfaceVariant, backgroundColor: colors.surface }]}>
        {iconView(20)}
      </View>
    );
    if (!onRefresh) {
      return (
        <View style={style} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
          {circle}
        </View>
      );
    }
    return (
      <TouchableRipple
        borderless
        style={[styles.iconTouch, style]}
        onPress={onRefresh}
        onLongPress={handleLongPress}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint="Dugi pritisak za potpunu sinhronizaciju"
        accessibilityState={{ busy: state !== 'idle' }}
      >
        {circle}
      </TouchableRipple>
    );
  }

  // Disabling the ripple also keeps the long press away when onRefresh is missing. The border
  // colour follows the caller's style in the array, so the theme's colour wins.
  return (
    <TouchableRipple
      style={[styles.card, style, { borderColor: colors.surfaceVariant }]}
      onPress={onRefresh}
      onLongPress={handleLongPress}
      delayLongPress={LONG_PRESS_MS}
      disabled={!onRefresh}
      accessibilityRole={onRefresh ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: state !== 'idle', disabled: !onRefresh }}
    >
      <View style={[styles.cardRow, { backgroundColor: colors.surface }]}>
        <View style={[styles.cardCircle, { backgroundColor: withAlpha(colors.primary, '10') }]}>{iconView(18)}</View>
        <View style={styles.cardText}>
          <Text style={[styles.cardLabel, { color: colors.onSurface }]}>{label}</Text>
          {subtitle ? <Text style={[styles.cardSubtitle, { color: colors.onSurfaceVariant }]}>{subtitle}</Text> : null}
        </View>
        {onRefresh ? (
          <View style={styles.refresh}>
            <Icon source="refresh" size={18} color={colors.primary} />
            <Text style={[styles.refreshText, { color: colors.primary }]}>Osvježi</Text>
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * cardRow paints a square-cornered background, so the card needs overflow hidden to clip it to the
 * rounded border.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.xl,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  cardCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  cardLabel: { fontWeight: '600' },
  cardSubtitle: { fontSize: 12, marginTop: spacing.xxs },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  refreshText: { fontWeight: '600' },
  iconTouch: { borderRadius: radii.pill, overflow: 'hidden' },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
