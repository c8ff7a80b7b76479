/*
 * Shows a transfer assembled by the earlier screens and, after a confirmation, saves it locally.
 * Everything displayed comes from the route parameters; the save adds only the date, the note and
 * the user. Control runs from the footer button to the confirmation dialog, through the save, and
 * then either to the success dialog and back to the first screen, or to an error toast with the
 * screen still open for another try.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { saveTransferMove } from '@/features/transfer/save';
import type { TransferMoveDraft } from '@/features/transfer/types';
import { formatPlainNumber as num } from '@/features/transfer/values';
import { useUser } from '@/session/SessionProvider';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { useToast } from '@/ui/toast/ToastProvider';

import { failureText, type TransferStackParamList } from './routes';

/**
 * Two dialogs follow each other, each with its own visibility flag. The success flag is set only
 * after the save resolves, so the second dialog cannot appear for a transfer that was not stored.
 */
export function TransferConfirmScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<TransferStackParamList, 'TransferConfirm'>>();
  const { docType, tip, selectedSns, items } = useRoute<RouteProp<TransferStackParamList, 'TransferConfirm'>>().params;
  const { userData } = useUser();
  const theme = useTheme();
  const { showToast } = useToast();
  const [isConfirmOpen, setIsConfirmOpen] = useState(false);
  const [isSuccessOpen, setIsSuccessOpen] = useState(false);
  const [isCreating, setIsCreating] = useState(false);
  // The ref changes at once, while `isCreating` is seen only after the next render. Two quick
  // presses handled in the same render would both read `isCreating` as false, and the second could
  // store the transfer again; the ref stops it. The state is still needed to redraw the locked
  // buttons.
  const creatingRef = useRef(false);

  useConfigureTabBar({ tabs: [] });

  // Starts from 0, so an empty list totals 0. Quantities of 1.5 and 2 give 3.5, shown as "2 (3.5
  // kom)": the number of lines first, then this sum.
  const total = items.reduce((sum, item) => sum + item.quantity, 0);

  const openConfirm = () => {
    if (creatingRef.current) return;
    setIsConfirmOpen(true);
  };

  const create = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    // The dialog stays up, with its buttons and dismissal locked, until the transfer is stored.
    setIsCreating(true);
    // The draft is built when the user confirms, not when the screen opens, so `docDate` is the
    // UTC day of the confirmation: the first ten characters of the ISO timestamp. The fallback
    // user name applies only when there is no user data at all.
    const draft: TransferMoveDraft = {
      docType: docType.docType,
      docTypeName: docType.name,
      receiver: docType.receiver,
      issuer: docType.issuer,
      docDate: new Date().toISOString().slice(0, 10),
      note: `Tip: ${tip}`,
      snList: selectedSns,
      items,
      createdBy: userData ? userData.userName : 'mobile-user',
    };
    try {
      // This rejects only when nothing was stored, so the catch may invite another attempt without
      // risking a duplicate. The returned `isQueued` is not needed here: a stored transfer awaits
      // synchronisation either way, which is what the success text says.
      await saveTransferMove(draft);
      setIsSuccessOpen(true);
    } catch (error) {
      showToast({ type: 'error', message: failureText(error, 'Greška prilikom kreiranja prenosnice') });
    } finally {
      // Runs after success and failure alike. Releasing the ref is what allows a retry after an
      // error, and closing the confirmation means that the retry starts again from the footer
      // button.
      creatingRef.current = false;
      setIsCreating(false);
      setIsConfirmOpen(false);
    }
  };

  // Confirming and dismissing the success dialog both end here, so the user leaves this screen
  // either way. Popping to the top also removes the item selection beneath it, whose choices have
  // already been used.
  const closeSuccess = () => {
    setIsSuccessOpen(false);
    navigation.dispatch(StackActions.popToTop());
  };

  // The labels double as React keys in the header, so they must stay distinct.
  const summary: [string, string][] = [
    ['Tip dokumenta:', docType.name],
    ['Izdajno skladište:', docType.issuer],
    ['Prijemno skladište:', docType.receiver],
    ['Trebovanja:', num(selectedSns.length)],
  ];

  // List keys are positions because the same article may occur in more than one line. That works
  // here since the lines come from the route parameters and are neither reordered nor edited on
  // this screen.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <FlatList
        data={items}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            <Card style={styles.card}>
              <Card.Title title="Pregled prenosnice" />
              <Card.Content>
                {summary.map(([label, value]) => (
                  <View key={label} style={styles.line}>
                    <Text>{label}</Text>
                    <Text>{value}</Text>
                  </View>
                ))}
                <Divider style={styles.rule} />
                <View style={styles.line}>
                  <Text style={{ color: theme.colors.primary }}>Ukupno stavki:</Text>
                  <Text style={[styles.bold, { color: theme.colors.primary }]}>{`${num(items.length)} (${num(total)} kom)`}</Text>
                </View>
              </Card.Content>
            </Card>
            <Text style={styles.section}>{'Stavke'.toUpperCase()}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <Card style={styles.card}>
            <Card.Content>
              <View style={styles.line}>
                <View style={styles.flex}>
                  <Text numberOfLines={2} style={styles.bold}>{item.name}</Text>
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.ident}</Text>
                </View>
                <Text style={{ color: theme.colors.primary }}>{num(item.quantity)}</Text>
              </View>
              <View style={styles.where}>
                <Icon source="map-marker" size={16} />
                <Text>{`${item.location} | ${item.warehouse}`}</Text>
              </View>
            </Card.Content>
          </Card>
        )}
      />
      <View style={styles.footer}>
        <Button mode="contained" icon="check" loading={isCreating} disabled={isCreating} onPress={openConfirm}>
          Kreiraj prenosnicu
        </Button>
      </View>
      <FrostConfirmationDialog
        visible={isConfirmOpen}
        onDismiss={() => setIsConfirmOpen(false)}
        onConfirm={create}
        title="Potvrda kreiranja"
        icon="file-document-outline"
        description={`Da li želite kreirati prenosnicu sa ${num(items.length)} stavki (${num(total)} kom)?`}
        cancelLabel="Odustani"
        confirmLabel="Kreiraj"
        loading={isCreating}
      />
      <FrostConfirmationDialog
        visible={isSuccessOpen}
        onDismiss={closeSuccess}
        onConfirm={closeSuccess}
        title="Uspješno kreirano"
        icon="check-circle"
        description="Prenosnica je uspješno kreirana i čeka sinkronizaciju."
        confirmLabel="U redu"
      />
    </View>
  );
}

/**
 * The footer floats over the list, 96 above the bottom edge. The list's bottom padding of 180 lets
 * the last card scroll clear of the button, so the two values have to be changed together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingTop: 100, paddingBottom: 180 },
  card: { marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 2 },
  rule: { marginVertical: 6 },
  bold: { fontWeight: '600' },
  flex: { flex: 1 },
  section: { letterSpacing: 1.5, marginVertical: 8, fontWeight: '600' },
  where: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 96 },
});
