import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { useUser } from '@/session/SessionProvider';
import { usePermissionCheck } from '@/session/usePermissionCheck';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { useToast } from '@/ui/toast/ToastProvider';
import { radii, spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { fetchInventoryLists, type InventoryListRecord } from '../api';
import { failureMessage } from '../components/failureMessage';
import type { InventoryStackParamList } from '../navigation';

const LOAD_FAILED = 'Neuspješno dohvaćanje inventurnih listi.';
const hasNote = (list: InventoryListRecord) => typeof list.acnote === 'string' && list.acnote !== '';

export type InventoryListContentProps = {
  canView: boolean;
  onOpenList: (list: InventoryListRecord) => void;
  onLoadFailed: (message: string) => void;
};

/** The active inventory lists, read once per opening (and again when the view right changes). */
export function InventoryListContent({ canView, onOpenList, onLoadFailed }: InventoryListContentProps) {
  const theme = useTheme();
  const { isTablet } = useResponsiveLayout();
  const [lists, setLists] = useState<InventoryListRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    if (!canView) {
      setLists([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    fetchInventoryLists()
      .then((answer) => live && setLists(answer))
      .catch((error: unknown) => {
        if (!live) return;
        setLists([]);
        onLoadFailed(failureMessage(error) || LOAD_FAILED);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // A new failure callback must not read the lists again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canView]);

  if (!canView) {
    return (
      <View style={styles.centered}>
        <Text>Nemate ovlaštenje za pregled inventurnih lista.</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centered}>
        <SoftGradientBackground />
        <ActivityIndicator size="large" color={theme.colors.primary} />
        <Text style={styles.loadingText}>Učitavanje inventurnih lista…</Text>
      </View>
    );
  }
  const withNote = lists.filter(hasNote).length;
  const header = (
    <View style={styles.header}>
      <View style={[styles.hero, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text variant="titleLarge" style={{ color: theme.colors.onPrimaryContainer }}>
          Inventurne liste
        </Text>
        <Text style={{ color: theme.colors.onPrimaryContainer }}>
          Pregled aktivnih inventurnih listi iz Zelvora sistema i pripadajućih napomena.
        </Text>
      </View>
      <View style={styles.tiles}>
        <View style={styles.tile} testID="tile-total">
          <SummaryTile label="Ukupno lista" value={lists.length} compact={!isTablet} shrink />
        </View>
        <View style={styles.tile} testID="tile-with-note">
          <SummaryTile label="Sa napomenom" value={withNote} compact={!isTablet} shrink />
        </View>
      </View>
      <View style={styles.listHeader}>
        <Text variant="titleMedium">Lista</Text>
        <Text>{`${lists.length} zapisa`}</Text>
      </View>
    </View>
  );
  return (
    <View style={styles.fill}>
      <SoftGradientBackground />
      <FlatList
        data={lists}
        keyExtractor={(list, index) => list.acKey || `#${index}`}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>Nema dostupnih inventurnih listi.</Text>}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => <InventoryListCard list={item} onPress={onOpenList} />}
      />
    </View>
  );
}

function InventoryListCard({ list, onPress }: { list: InventoryListRecord; onPress: (list: InventoryListRecord) => void }) {
  return (
    <TouchableRipple onPress={() => onPress(list)} accessibilityRole="button" style={styles.cardTouch} borderless>
      <FrostedSurface contentStyle={styles.card}>
        <Text variant="titleMedium" numberOfLines={2}>
          {list.acReceiver || 'Nedefinisan primatelj'}
        </Text>
        <Text>{`Šifra naloga: ${list.acKey}`}</Text>
        {hasNote(list) ? <Text>{`Napomena: ${list.acnote}`}</Text> : null}
      </FrostedSurface>
    </TouchableRipple>
  );
}

/** Route "InventoryList": the first screen of the "Inventura" section. */
export function InventoryListScreen() {
  const { hasPermission } = useUser();
  const { showToast } = useToast();
  const navigation = useNavigation<NativeStackNavigationProp<InventoryStackParamList, 'InventoryList'>>();
  useConfigureTabBar({ tabs: [], centerAction: undefined });
  usePermissionCheck({ requiredPermissions: ['inventory.view'], validateInterval: 300000 });
  return (
    <InventoryListContent
      canView={hasPermission('inventory.view')}
      onOpenList={(list) => navigation.navigate('InventoryDetails', { ackey: list.acKey, title: list.acReceiver })}
      onLoadFailed={(message) => showToast({ type: 'error', message })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.sm },
  loadingText: { marginTop: spacing.sm },
  content: { padding: spacing.md, paddingBottom: spacing.xxl * 3, gap: spacing.sm },
  header: { gap: spacing.md, marginBottom: spacing.xs },
  hero: { borderRadius: radii.lg, padding: spacing.lg, gap: spacing.xs },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1 },
  listHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  empty: { textAlign: 'center', padding: spacing.lg },
  cardTouch: { borderRadius: radii.lg },
  card: { padding: spacing.md, gap: spacing.xxs },
});
