/*
 * Lists the transfer document types held on the device and starts the transfer flow from the one
 * tapped. The list observes local records, while a remote pull runs on opening and again whenever
 * the user refreshes by pulling down or through the header icon. Tapping a card opens a dialog of
 * requisition types, and choosing one passes both selections to the requisitions screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { observeTransferDocTypes, observeTransferTypes } from '@/features/transfer/repository';
import { synchronizeTransfer } from '@/features/transfer/sync';
import type { TransferDocTypeSummary, TransferTypeSummary } from '@/features/transfer/types';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { failureText, type TransferStackParamList } from './routes';

const PULL_FAILED = 'Neuspješna sinhronizacija.';

/**
 * `dialogDocType` is both the dialog's visibility and its subject: null means closed, so the
 * dialog cannot be open without a document type.
 */
export function TransferDocTypeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<TransferStackParamList, 'TransferDocType'>>();
  const theme = useTheme();
  const { showToast } = useToast();
  const { columns } = useResponsiveLayout();
  const [dialogDocType, setDialogDocType] = useState<TransferDocTypeSummary | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // Kept stable: the query's automatic pull runs again whenever this handler changes.
  const onPullError = useCallback(
    (error: unknown) => showToast({ type: 'error', message: failureText(error, PULL_FAILED) }),
    [showToast],
  );
  const docTypes = useRecordQuery<TransferDocTypeSummary[]>({
    observableFactory: observeTransferDocTypes,
    remote: () => synchronizeTransfer(),
    autoSync: true,
    onRemoteError: onPullError,
  });
  // Has no remote of its own, because the sync response that brings the document types also
  // carries the requisition types. This query only observes what that pull stored.
  const types = useRecordQuery<TransferTypeSummary[]>({ observableFactory: observeTransferTypes });

  // `isRefreshing` is kept apart from the query's own syncing flag, so the list's pull-down
  // spinner appears for a refresh the user asked for and not for the automatic pull. The finally
  // block clears it after a failure too; otherwise the spinner would stay.
  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await docTypes.sync();
    } catch (error) {
      showToast({ type: 'error', message: failureText(error, PULL_FAILED) });
    } finally {
      setIsRefreshing(false);
    }
  }, [docTypes, showToast]);

  useConfigureTabBar({ tabs: [] });
  // The header button is drawn by the navigator, so it has to be handed new options whenever a
  // flag or `refresh` changes; otherwise it would keep showing old state and calling an old
  // handler. A layout effect applies them before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SyncStatus variant="icon" isInitialLoading={docTypes.isInitialLoading} isSyncing={docTypes.isSyncing} onRefresh={refresh} />
      ),
    });
  }, [navigation, docTypes.isInitialLoading, docTypes.isSyncing, refresh]);

  const closeDialog = () => setDialogDocType(null);
  // The dialog is closed first because this screen stays mounted under the next one, and coming
  // back would otherwise show it still open. `docType` keeps its value, since the state setter
  // does not alter the current render's variables.
  const chooseType = (tip: string) => {
    const docType = dialogDocType;
    closeDialog();
    if (docType) navigation.navigate('TransferRequisitions', { docType, tip });
  };

  // An error reported by the query empties the list even if data is present, and data that has not
  // arrived yet counts as empty. Either way the list below receives an array.
  const list = docTypes.error ? [] : (docTypes.data ?? []);
  const typeList = types.data ?? [];
  const shown = (value: string) => value || '-';

  // The large spinner appears only while the first load has nothing to show; records already on
  // the device are listed at once. FlatList does not support changing `numColumns` in place, so
  // the column count is part of its key and a layout change mounts a new list. Rows are keyed by
  // `docType`, which therefore has to be unique. The cast on the dialog width only satisfies the
  // type checker; the percentage string is what is passed on.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {docTypes.isInitialLoading && list.length === 0 ? (
        <ActivityIndicator size="large" style={styles.centre} />
      ) : (
        <FlatList
          key={`columns-${columns}`}
          data={list}
          numColumns={columns}
          keyExtractor={(item) => item.docType}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          updateCellsBatchingPeriod={50}
          windowSize={5}
          removeClippedSubviews
          refreshing={isRefreshing}
          onRefresh={refresh}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>Nema dostupnih tipova dokumenata</Text>}
          renderItem={({ item }) => (
            <Card style={[styles.card, columns > 1 && styles.gridCard]} onPress={() => setDialogDocType(item)} accessibilityLabel={item.name}>
              <Card.Content style={columns > 1 ? undefined : styles.row}>
                <View style={styles.flex}>
                  <Text variant={columns > 1 ? 'titleSmall' : 'titleMedium'} numberOfLines={1}>{item.name}</Text>
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.docType}</Text>
                </View>
                {columns > 1 ? (
                  <Text variant="bodySmall">{`I: ${shown(item.issuer)}  P: ${shown(item.receiver)}`}</Text>
                ) : (
                  <View>
                    <Text>Izdajno: <Text style={{ color: theme.colors.primary }}>{shown(item.issuer)}</Text></Text>
                    <Text>Prijemno: <Text style={{ color: theme.colors.primary }}>{shown(item.receiver)}</Text></Text>
                  </View>
                )}
              </Card.Content>
            </Card>
          )}
        />
      )}
      <FrostDialog
        visible={dialogDocType !== null}
        onDismiss={closeDialog}
        title="Odaberi tip trebovanja"
        icon="format-list-bulleted"
        width={'90%' as unknown as number}
        bodyStyle={styles.dialogBody}
      >
        {typeList.length === 0 ? (
          <Text>Nema dostupnih tipova trebovanja</Text>
        ) : (
          <ScrollView style={styles.typeList}>
            {typeList.map((type) => (
              <Pressable key={type.tip} accessibilityRole="button" onPress={() => chooseType(type.tip)} style={styles.typeRow}>
                <Text style={styles.bold}>{type.tip}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </FrostDialog>
    </View>
  );
}

/**
 * The type list stops at 300, below the dialog body's 400, so a long list scrolls inside the
 * dialog. In a grid, `flex: 1` makes the cards of one row share its width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1 },
  list: { padding: 16, paddingTop: 100, paddingBottom: 120, gap: 12 },
  card: { marginBottom: 12 },
  gridCard: { flex: 1, margin: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 48 },
  dialogBody: { maxHeight: 400 },
  typeList: { maxHeight: 300 },
  typeRow: { paddingVertical: 12 },
  bold: { fontWeight: '600' },
});
