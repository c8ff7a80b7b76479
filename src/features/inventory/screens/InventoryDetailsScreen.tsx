import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { useUser } from '@/session/SessionProvider';
import { usePermissionCheck } from '@/session/usePermissionCheck';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { MIN_SEARCH_LENGTH, updateQuantity, type InventoryArticle } from '../api';
import { failureMessage } from '../components/failureMessage';
import { InventoryInfoDialog, type InventoryInfo } from '../components/InventoryInfoDialog';
import { formatFigure, readLeadingQuantity } from '../components/quantityText';
import { detailsTitle, type InventoryStackParamList } from '../navigation';
import { useInventorySearch } from './useInventorySearch';

type Confirmation = { title: string; message: string; action: () => void };

export type InventoryDetailsContentProps = {
  ackey: string;
  title?: string;
  canView: boolean;
  canEdit: boolean;
  canScan: boolean;
  /** Receives the header's right side (the scan button), or undefined without the scan right. */
  onHeaderRight?: (render: (() => ReactNode) | undefined) => void;
};

/** One inventory list: search its articles by text or barcode and post counted quantities. */
export function InventoryDetailsContent({ ackey, title, canView, canEdit, canScan, onHeaderRight }: InventoryDetailsContentProps) {
  const theme = useTheme();
  const { isTablet } = useResponsiveLayout();
  const [info, setInfo] = useState<InventoryInfo | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [scanVisible, setScanVisible] = useState(false);
  const [quantityTexts, setQuantityTexts] = useState<Record<string, string>>({});
  const [updating, setUpdating] = useState<string | null>(null);
  const updatingRef = useRef<string | null>(null);
  const showError = useCallback((message: string) => setInfo({ title: 'Greška', message, icon: 'alert-circle' }), []);
  const { searchText, setSearchText, results, loading, runSearch } = useInventorySearch({ listKey: ackey, canView, onFailed: showError });

  useLayoutEffect(() => {
    onHeaderRight?.(
      canScan
        ? () => (
            <IconButton icon="barcode-scan" iconColor={theme.colors.primary} accessibilityLabel="Skeniraj artikal" onPress={() => setScanVisible(true)} />
          )
        : undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canScan, theme.colors.primary]);

  const handleCodeScanned = useCallback(
    (code: string) => {
      const trimmed = code.trim();
      if (!trimmed) return;
      setScanVisible(false);
      setSearchText(trimmed);
      void runSearch(trimmed);
    },
    [runSearch, setSearchText],
  );

  const postQuantity = async (articleCode: string, quantity: number, textAtRequest: string) => {
    updatingRef.current = articleCode;
    setUpdating(articleCode);
    try {
      await updateQuantity(ackey, articleCode, quantity);
      setInfo({ title: 'Uspješno', message: 'Količina je ažurirana.', icon: 'check-circle' });
      if (textAtRequest.length >= MIN_SEARCH_LENGTH) void runSearch(textAtRequest);
    } catch (error) {
      showError(failureMessage(error) || 'Neuspješno ažuriranje.');
    } finally {
      updatingRef.current = null;
      setUpdating(null);
    }
  };

  const handleUpdateQuantity = (articleCode: string) => {
    if (!canEdit || updatingRef.current !== null) return;
    const quantity = readLeadingQuantity(quantityTexts[articleCode] ?? '');
    if (!Number.isFinite(quantity)) {
      showError('Unesite ispravnu količinu.');
      return;
    }
    const textAtRequest = searchText;
    setConfirmation({
      title: 'Potvrda ažuriranja',
      message: `Želite li ažurirati količinu za ${articleCode} na ${String(quantity)}?`,
      action: () => {
        setConfirmation(null);
        void postQuantity(articleCode, quantity, textAtRequest);
      },
    });
  };

  const average = results.length ? results.reduce((sum, article) => sum + (Number(article.anqty) || 0), 0) / results.length : 0;
  const shownTitle = detailsTitle(title);

  const header = (
    <View style={styles.header}>
      <FrostedSurface contentStyle={styles.card}>
        <Text variant="titleLarge">{shownTitle}</Text>
        <Text>{`Šifra naloga: ${ackey}`}</Text>
      </FrostedSurface>
      <View style={styles.tiles}>
        <View style={styles.tile} testID="tile-found">
          <SummaryTile label="Pronađeni artikli" value={results.length} compact={!isTablet} shrink />
        </View>
        <View style={styles.tile} testID="tile-average">
          <SummaryTile label="Prosječna količina" value={formatFigure(average)} compact={!isTablet} shrink />
        </View>
      </View>
      <SectionCard title="Pretraži artikle" icon="magnify" helperText="Pretraga se pokreće automatski nakon unosa najmanje tri karaktera.">
        <TextInput
          mode="outlined"
          dense
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Unesite najmanje 3 karaktera"
          autoCorrect={false}
          autoCapitalize="none"
        />
      </SectionCard>
      <SectionCard title="Rezultati" icon="cube-outline">
        {!canEdit ? <Text style={styles.note}>Nemate dozvolu za izmjenu količina. Podaci su dostupni samo za pregled.</Text> : null}
        {loading ? (
          <FrostedSurface contentStyle={styles.loadingRow}>
            <ActivityIndicator size="small" color={theme.colors.primary} />
            <Text>Učitavanje artikala…</Text>
          </FrostedSurface>
        ) : results.length === 0 ? (
          <View style={styles.empty}>
            <Icon source="inbox-outline" size={32} color={theme.colors.onSurfaceVariant} />
            <Text>{searchText.length >= MIN_SEARCH_LENGTH ? 'Nema pronađenih artikala.' : 'Unesite kriterij pretrage.'}</Text>
          </View>
        ) : null}
      </SectionCard>
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <SoftGradientBackground />
      <FlatList
        data={loading ? [] : results}
        keyExtractor={(article, index) => article.acident || `#${index}`}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <InventoryArticleCard
            article={item}
            canEdit={canEdit}
            busy={updating === item.acident}
            quantityText={quantityTexts[item.acident] ?? ''}
            onChangeQuantity={(text) => setQuantityTexts((previous) => ({ ...previous, [item.acident]: text }))}
            onUpdate={() => handleUpdateQuantity(item.acident)}
          />
        )}
      />
      <BarcodeScanDialog
        visible={scanVisible}
        onDismiss={() => setScanVisible(false)}
        onCodeScanned={handleCodeScanned}
        title="Skeniraj artikal"
        helperText="Usmjerite kameru prema barkodu artikla za brzu pretragu."
      />
      <InventoryInfoDialog info={info} onDismiss={() => setInfo(null)} />
      <FrostConfirmationDialog
        visible={confirmation !== null}
        onDismiss={() => setConfirmation(null)}
        onConfirm={() => confirmation?.action()}
        title={confirmation?.title}
        description={confirmation?.message}
        confirmLabel="Ažuriraj"
        cancelLabel="Otkaži"
      />
    </KeyboardAvoidingView>
  );
}

type CardProps = {
  article: InventoryArticle;
  canEdit: boolean;
  busy: boolean;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  onUpdate: () => void;
};

function InventoryArticleCard({ article, canEdit, busy, quantityText, onChangeQuantity, onUpdate }: CardProps) {
  return (
    <FrostedSurface style={styles.articleCard} contentStyle={styles.card}>
      <Text variant="titleMedium">{`${article.acident} — ${article.acname}`}</Text>
      {article.aclocation ? <Text>{`Lokacija: ${article.aclocation}`}</Text> : null}
      <Text>{`Trenutna količina: ${article.anqty ?? ''}`}</Text>
      <View style={styles.updateRow}>
        <TextInput
          mode="outlined"
          dense
          style={styles.quantityInput}
          value={quantityText}
          onChangeText={onChangeQuantity}
          placeholder="Nova količina"
          keyboardType="numeric"
          editable={canEdit}
          disabled={!canEdit}
          accessibilityLabel={`Nova količina ${article.acident}`}
        />
        <Button mode="contained" onPress={onUpdate} disabled={!canEdit || busy} loading={busy}>
          Ažuriraj
        </Button>
      </View>
    </FrostedSurface>
  );
}

/** Route "InventoryDetails". */
export function InventoryDetailsScreen() {
  const { hasPermission } = useUser();
  const navigation = useNavigation<NativeStackNavigationProp<InventoryStackParamList, 'InventoryDetails'>>();
  const { params } = useRoute<RouteProp<InventoryStackParamList, 'InventoryDetails'>>();
  useConfigureTabBar({ tabs: [], centerAction: undefined });
  usePermissionCheck({ requiredPermissions: ['inventory.view', 'inventory.update'], validateInterval: 300000 });
  return (
    <InventoryDetailsContent
      ackey={params.ackey}
      title={params.title}
      canView={hasPermission('inventory.view')}
      canEdit={hasPermission('inventory.update')}
      canScan={hasPermission('inventory.scan')}
      onHeaderRight={(headerRight) => navigation.setOptions({ headerRight })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl * 3, gap: spacing.sm },
  header: { gap: spacing.md, marginBottom: spacing.xs },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1 },
  card: { padding: spacing.md, gap: spacing.xxs },
  articleCard: { marginBottom: spacing.xs },
  note: { marginBottom: spacing.xs },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  empty: { alignItems: 'center', padding: spacing.md, gap: spacing.xs },
  updateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  quantityInput: { flex: 1 },
});
