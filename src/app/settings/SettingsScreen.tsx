/*
 * Shows the settings page: theme choice, font size choice with a preview, a sync card and the
 * installed version. Theme and font size are read from and written to the shared app preferences,
 * so the buttons reflect stored state and the screen keeps no copy. The sync counts are limited to
 * the modules the user may see; they give the card its text, colour and badge, and pressing it
 * opens the sync status screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, useColorScheme, View } from 'react-native';
import { Button, Chip, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { getInstalledVersion } from '@/app/version/installedVersion';
import { useUser } from '@/session/SessionProvider';
import { visibleModulesFor } from '@/sync/syncStatusSummary';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { useAppPreferences } from '@/ui/preferences/AppPreferencesProvider';
import { darkPalette, palette, spacing, type FontScale, type ThemeMode } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { describeSyncCounts, useSettingsSyncCounts } from './settingsSyncCounts';

/**
 * The mode is the value saved in the preferences, the key for highlighting the chosen button and
 * the end of its test ID.
 */
const THEME_OPTIONS: { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'light', label: 'Svijetla', icon: 'white-balance-sunny' },
  { mode: 'dark', label: 'Tamna', icon: 'moon-waning-crescent' },
  { mode: 'system', label: 'Sistemska', icon: 'cellphone-cog' },
];

/**
 * labelSize sets the text on the option's own button, so the three sizes can be compared at any
 * time; sampleSize sets the preview line for the chosen option.
 */
const FONT_OPTIONS: { scale: FontScale; label: string; labelSize: number; sampleSize: number }[] = [
  { scale: 'S', label: 'Mala', labelSize: 13, sampleSize: 14 },
  { scale: 'M', label: 'Srednja', labelSize: 15, sampleSize: 16 },
  { scale: 'L', label: 'Velika', labelSize: 18, sampleSize: 19 },
];

/**
 * The heading row of a card. The subtitle is optional, and its test ID is derived from the title,
 * so a changed title also changes what tests look up.
 */
function CardHeader({ icon, title, subtitle, iconColor }: { icon: string; title: string; subtitle?: string; iconColor?: string }) {
  const theme = useTheme();
  const color = iconColor ?? theme.colors.primary;
  // The badge background is the icon's colour made faint: slice(0, 7) keeps "#RRGGBB", dropping
  // any alpha digits, and "1F" adds an alpha of 31 out of 255, about 12 percent. "#3366CC" becomes
  // "#3366CC1F". This needs a hex colour; an rgb() string would be cut into something unusable.
  return (
    <View style={styles.cardHeader}>
      <View style={[styles.badge, { backgroundColor: `${color.slice(0, 7)}1F` }]}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <View style={styles.flex}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle ? (
          <Text testID={`${title}-subtitle`} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function SettingsScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The type admits only the one route this screen opens, which must be registered in the stack
  // that contains it.
  const navigation = useNavigation<{ navigate: (route: 'SyncStatus') => void }>();
  // isHydrated tells whether the stored preferences have been read. Until then the option buttons
  // are faded and disabled, and their handlers check it again before setting anything.
  const { isHydrated, themeMode, isDarkMode, fontScale, setThemeMode, setFontScale } = useAppPreferences();
  const deviceScheme = useColorScheme();
  const { hasPermission } = useUser();
  const { gridGap, contentContainerStyle } = useResponsiveLayout();
  // A module hidden from the user must not add to the counts; a failed receipt, for example, does
  // not show up for someone without access to receiving.
  const counts = useSettingsSyncCounts(visibleModulesFor(hasPermission));
  // This screen gives the bottom bar neither tabs nor a centre action.
  useConfigureTabBar({ tabs: [], centerAction: undefined });

  // The warning colour comes from the app's own palettes, so the light or dark variant is picked
  // here by hand.
  const warning = theme.dark ? darkPalette.warning : palette.warning;
  // Decides whether the sync card gets the warning colour. A failed load counts as needing
  // attention even with both counts at zero, while loading does not, so the card does not show a
  // warning before the result is known.
  const attention = !counts.isLoading && (counts.hasLoadFailed || counts.failedCount > 0 || counts.pendingCount > 0);
  // Failures take precedence over waiting items: 2 failed and 5 pending shows 2, while 0 failed
  // and 5 pending shows 5. After a failed load with zero counts, the card is coloured but the
  // badge is left out, because it also requires a count above zero.
  const badgeCount = counts.failedCount > 0 ? counts.failedCount : counts.pendingCount;
  const blur = theme.dark ? 12 : 8;
  // Falls back to 16, the sample size of M, if the stored scale matches none of the options.
  const sampleSize = FONT_OPTIONS.find((option) => option.scale === fontScale)?.sampleSize ?? 16;

  // The top padding adds the safe-area inset because the section's header is transparent and lies
  // over the scroll content. The bottom padding adds its inset too, so the last card can be
  // scrolled clear of the screen's lower edge.
  return (
    <View style={styles.flex}>
      <SoftGradientBackground />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          contentContainerStyle,
          { gap: gridGap, paddingTop: 56 + insets.top, paddingBottom: spacing.xxl * 2 + insets.bottom + 80 },
        ]}
      >
        <View style={styles.heading}>
          <View style={[styles.roundBadge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon source="cog" size={28} color={theme.colors.primary} />
          </View>
          <Text variant="headlineSmall">Postavke</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Prilagodite izgled aplikacije vašim potrebama</Text>
        </View>

        <FrostedSurface blurAmount={blur} contentStyle={styles.card}>
          <CardHeader icon="palette" title="Tema" subtitle="Odaberite preferirani izgled" />
          <View style={styles.row}>
            {THEME_OPTIONS.map((option) => (
              <Button
                key={option.mode}
                testID={`theme-${option.mode}`}
                icon={option.icon}
                mode={themeMode === option.mode ? 'contained' : 'outlined'}
                disabled={!isHydrated}
                style={[styles.flex, !isHydrated && styles.half]}
                onPress={() => isHydrated && setThemeMode(option.mode)}
              >
                {option.label}
              </Button>
            ))}
          </View>
          {themeMode === 'system' ? (
            <Chip compact icon={isDarkMode ? 'moon-waning-crescent' : 'white-balance-sunny'} style={styles.chip}>
              {deviceScheme === 'dark' ? 'Tamna (sistemska)' : 'Svijetla (sistemska)'}
            </Chip>
          ) : null}
        </FrostedSurface>

        <FrostedSurface blurAmount={blur} contentStyle={styles.card}>
          <CardHeader icon="format-size" title="Veličina fonta" subtitle="Prilagodite čitljivost teksta" />
          <View style={styles.row}>
            {FONT_OPTIONS.map((option) => (
              <Button
                key={option.scale}
                testID={`font-${option.scale}`}
                mode={fontScale === option.scale ? 'contained' : 'outlined'}
                disabled={!isHydrated}
                labelStyle={{ fontSize: option.labelSize, fontWeight: '600' }}
                style={[styles.flex, !isHydrated && styles.half]}
                onPress={() => isHydrated && setFontScale(option.scale)}
              >
                {option.label}
              </Button>
            ))}
          </View>
          <View style={[styles.preview, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Text variant="labelSmall">Pregled</Text>
            <Text testID="font-sample" style={{ fontSize: sampleSize, fontWeight: '500' }}>
              Primjer teksta u aplikaciji
            </Text>
          </View>
        </FrostedSurface>

        <Pressable testID="sync-card" onPress={() => navigation.navigate('SyncStatus')} style={({ pressed }) => pressed && styles.pressed}>
          <FrostedSurface blurAmount={blur} contentStyle={[styles.card, styles.syncRow]}>
            <View style={styles.flex}>
              <CardHeader
                icon="sync"
                title="Status sinkronizacije"
                subtitle={describeSyncCounts(counts)}
                iconColor={attention ? warning : undefined}
              />
            </View>
            {attention && badgeCount > 0 ? (
              <View style={[styles.countBadge, { backgroundColor: warning }]}>
                <Text style={styles.countText}>{badgeCount}</Text>
              </View>
            ) : null}
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          </FrostedSurface>
        </Pressable>

        <FrostedSurface blurAmount={blur} contentStyle={styles.card}>
          <CardHeader icon="information" title="O aplikaciji" />
          <View style={styles.aboutRow}>
            <Text>Verzija</Text>
            <Text testID="installed-version" style={styles.semiBold}>
              {getInstalledVersion()}
            </Text>
          </View>
          <Divider />
          <Text style={styles.aboutName}>Kelvaro Mobile</Text>
        </FrostedSurface>
      </ScrollView>
    </View>
  );
}

/**
 * Order matters where styles are combined: syncRow follows card on the sync card, so its gap of 8
 * replaces card's 12 while the padding of 16 stays. The countBadge has a minimum width and side
 * padding instead of a fixed width, so a number with several digits widens it. Buttons given flex
 * share their row equally.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { alignItems: 'center', gap: 6 },
  roundBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 16, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  half: { opacity: 0.5 },
  chip: { alignSelf: 'flex-start' },
  preview: { borderRadius: 12, padding: 12, gap: 4 },
  pressed: { opacity: 0.7 },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countBadge: { minWidth: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  countText: { color: '#fff', fontWeight: '700', fontSize: 12 },
  aboutRow: { flexDirection: 'row', justifyContent: 'space-between' },
  semiBold: { fontWeight: '600' },
  aboutName: { paddingTop: 4 },
});
