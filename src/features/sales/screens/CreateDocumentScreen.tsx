/*
 * Lets a user build a sales document for one customer and post it with the device's position.
 * Edits to notes and lines go into state and set an unsaved mark; a navigation listener reads that
 * mark and holds back leaving until the user confirms. Posting first filters the lines, then tries
 * for a position, and only then sends the document, with a second ref keeping repeated presses
 * out. Messages go through one shared dialog, whose closing callback can also lead back to the
 * previous screen. The exported screen only gathers the route parameters and user data for the
 * view.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useUser } from '@/session/SessionProvider';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import { createDocument } from '../api';
import { ArticlesModal } from '../components/ArticlesModal';
import { mergeDocumentLines, overStockMessage, type DocumentLine } from '../components/documentLines';
import { DEFAULT_REVERSE_GEOCODE_URL, getCurrentPosition, requestLocationPermission, reverseGeocodeNominatim } from '../components/documentPosition';
import { outlineIconSource } from '../components/OutlineIcon';
import { SalesMessageDialog, useSalesMessage } from '../components/SalesMessageDialog';
import { readWholeNumber } from '../components/salesFormat';
import { documentWarehouseOf } from '../components/salesUser';
import type { CreateDocumentPayload } from '../types';
import type { SalesStackParamList } from './routes';

/**
 * Used on opening, where closing the message also goes back, and on submitting, where the user
 * stays on the form.
 */
const MISSING = { title: 'Nedostaju podaci', message: 'Odaberite tip dokumenta i kupca prije kreiranja dokumenta.', icon: 'alert-circle' } as const;

/**
 * Empty strings stand for absent values: without a type or customer the view shows a message and
 * goes back, and without a warehouse adding and posting are disabled. When canCreate is false, a
 * notice takes the place of the whole form.
 */
export type CreateDocumentViewProps = {
  docType: string;
  customerId: string;
  warehouse: string;
  canCreate: boolean;
  /** Where the address of the position is asked. */
  reverseGeocodeUrl?: string;
};

/**
 * The loose route map lets one type stand for this navigator and for the parents that goBackFrom
 * climbs to.
 */
type AnyNavigation = NavigationProp<Record<string, object | undefined>>;

/** Goes back in the nearest navigator, this one or one around it, that can. */
function goBackFrom(navigation: AnyNavigation) {
  let current: AnyNavigation | undefined = navigation;
  // If no navigator can go back, the climb ends at a missing parent and the screen stays where it
  // is.
  while (current) {
    if (current.canGoBack()) {
      current.goBack();
      return;
    }
    current = current.getParent();
  }
}

/** A new sales document for one customer: notes, article lines, the device's position and address. */
export function CreateDocumentView({ docType, customerId, warehouse, canCreate, reverseGeocodeUrl = DEFAULT_REVERSE_GEOCODE_URL }: CreateDocumentViewProps) {
  const theme = useTheme();
  const navigation = useNavigation<AnyNavigation>();
  const dialog = useSalesMessage();
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<DocumentLine[]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  // Holds the navigation that was stopped, as a function to run on confirmation; the leave dialog
  // is visible exactly while this is not null.
  const [leaveAction, setLeaveAction] = useState<(() => void) | null>(null);
  // A ref, so the navigation listener reads the current value without being registered again at
  // each edit.
  const unsaved = useRef(false);
  // A ref changes at once, whereas state would change only with the next render and let a quick
  // second press through.
  const submitting = useRef(false);
  const hasWarehouse = warehouse !== '';

  // Runs on opening and again if either value changes. The dialog object is left out of the
  // dependencies, so a change of it alone does not show the message again.
  useEffect(() => {
    if (!docType || !customerId) dialog.show({ ...MISSING, onClosed: () => goBackFrom(navigation) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [docType, customerId]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Leaving passes freely while a post is under way or when nothing was edited.
        if (submitting.current || !unsaved.current) return;
        event.preventDefault();
        // React calls a function given to a state setter, so the outer arrow is the updater and
        // the inner one is the value that gets stored.
        setLeaveAction(() => () => navigation.dispatch(event.data.action));
      }),
    [navigation],
  );

  // Every change to the lines goes through here, so none can miss the unsaved mark. The change
  // receives the latest lines, not those of the render that created the handler.
  const changeLines = (change: (current: DocumentLine[]) => DocumentLine[]) => {
    unsaved.current = true;
    setLines(change);
  };
  // Sets no limits itself. A quantity of 0 keeps the line on the page, and submit leaves it out.
  // Lines are matched by article code, which is also their row key, so each code should occur
  // once.
  const setQuantity = (code: string, quantity: number) =>
    changeLines((current) => current.map((line) => (line.AcIdent === code ? { ...line, Quantity: quantity } : line)));
  // Runs when the field loses focus, so a number may pass the stock while it is being typed. With
  // a stock of 4, a quantity of 4 stays, while 9 brings the message and becomes 0.
  const checkStock = (line: DocumentLine) => {
    if (line.Quantity <= line.AvailableStock) return;
    dialog.show({ title: 'Greška', message: overStockMessage(line.AvailableStock), icon: 'alert-circle' });
    setQuantity(line.AcIdent, 0);
  };
  const addArticles = (picked: DocumentLine[]) => {
    // The merged lines are stored even when an overflow message comes with them; the message
    // informs and does not cancel the addition.
    const merged = mergeDocumentLines(lines, picked);
    changeLines(() => merged.lines);
    if (merged.overflow) dialog.show({ title: 'Greška', message: merged.overflow, icon: 'alert-circle' });
  };

  const submit = async () => {
    // A press while the position is still being found must not post a second document.
    if (submitting.current) return;
    // This check and the next return before the submitting flag is set. A return after it but
    // outside the try with the finally would leave the flag on and block every later press.
    if (!docType || !customerId) return dialog.show(MISSING);
    const items = lines.filter((line) => line.Quantity > 0);
    if (items.length === 0) return dialog.show({ title: 'Info', message: 'Dodajte barem jedan artikal sa količinom većom od 0.', icon: 'info' });
    // Has to be set before the first await, since further presses can arrive from then on.
    submitting.current = true;
    let latitude = 0;
    let longitude = 0;
    let address: string | undefined;
    // The position is optional, so its failures end in this inner catch and the post goes on. The
    // order matters: permission comes before the position, and the address needs the coordinates.
    try {
      await requestLocationPermission();
      ({ latitude, longitude } = await getCurrentPosition());
      address = await reverseGeocodeNominatim(latitude, longitude, reverseGeocodeUrl);
    } catch (error) {
      console.warn('[CreateDocument] No position:', (error as Error)?.message);
      // The coordinates may already be set when the address lookup throws, so they are cleared as
      // well: a post carries either what all three steps gave or zeros.
      latitude = 0;
      longitude = 0;
    }
    // The spinner appears only now, after the position search; until then the button can still be
    // pressed and the submitting ref alone keeps a second post out.
    setLoading(true);
    const payload: CreateDocumentPayload = {
      VD: docType,
      Issuer: warehouse,
      CustomerId: customerId,
      Items: items.map((line) => ({ AcIdent: line.AcIdent, Quantity: line.Quantity, AcName: '' })),
      Notes: notes,
      Latitude: latitude,
      Longitude: longitude,
      Address: address ?? '',
    };
    try {
      await createDocument(payload);
      dialog.show({
        title: 'Narudžba uspješno kreirana.',
        message: '',
        icon: 'check-circle',
        // The mark is cleared before going back, because by now the submitting flag is off and the
        // listener would otherwise stop this navigation and ask. Until the message is closed, the
        // work still counts as unsaved.
        onClosed: () => {
          unsaved.current = false;
          goBackFrom(navigation);
        },
      });
    } catch (error) {
      // Notes, lines and the unsaved mark are left as they are, so the user can correct something
      // and post again.
      dialog.show({ title: 'Greška', message: (error as Error)?.message || 'Neuspješno kreiranje dokumenta.', icon: 'alert-circle' });
    } finally {
      // Runs after success and failure alike: the form returns, and another press is accepted.
      setLoading(false);
      submitting.current = false;
    }
  };

  // Placed after all the hooks, because React needs the same hooks to run in every render,
  // whatever the permission.
  if (!canCreate) {
    return (
      <View style={styles.centered}>
        <Text>Nemate ovlaštenje za kreiranje narudžbi.</Text>
      </View>
    );
  }

  // The spinner replaces only the form. The picker and both dialogs sit beside it and stay
  // mounted, and the form's values live in this component, so they outlast the swap.
  return (
    <View style={styles.flex}>
      {loading ? (
        <View style={[styles.centered, { backgroundColor: theme.colors.background }]}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FrostedSurface style={styles.card} contentStyle={styles.cardContent}>
            <Text variant="titleMedium">Osnovni podaci</Text>
            <Text variant="labelMedium">Dokument tip</Text>
            <TextInput mode="outlined" value={docType} disabled />
            <Text variant="labelMedium">Kupac</Text>
            <TextInput mode="outlined" value={customerId} disabled />
            <Text variant="labelMedium">Napomene</Text>
            <TextInput
              mode="outlined"
              multiline
              value={notes}
              onChangeText={(text) => {
                // Any edit sets the mark, and erasing the text again does not take it back, so
                // leaving would still ask.
                unsaved.current = true;
                setNotes(text);
              }}
              style={styles.notes}
            />
          </FrostedSurface>
          <FrostedSurface style={styles.card} contentStyle={styles.cardContent}>
            <View style={styles.row}>
              <Text variant="titleMedium" style={styles.flex}>
                Artikli
              </Text>
              <Button icon={outlineIconSource('add')} mode="contained-tonal" disabled={!hasWarehouse} onPress={() => setPickerVisible(true)}>
                Dodaj artikle
              </Button>
            </View>
            <Divider />
            {!hasWarehouse ? (
              <Text style={{ color: theme.colors.error }}>Nije definisano skladište za komercijalu. Obratite se administratoru.</Text>
            ) : null}
            {lines.length === 0 ? <Text>Još uvijek niste dodali artikle.</Text> : null}
            {lines.map((line) => (
              <LineRow
                key={line.AcIdent}
                line={line}
                onQuantity={(quantity) => setQuantity(line.AcIdent, quantity)}
                onBlur={() => checkStock(line)}
                onRemove={() => changeLines((current) => current.filter((each) => each.AcIdent !== line.AcIdent))}
              />
            ))}
          </FrostedSurface>
          <Button mode="contained" disabled={loading || !hasWarehouse} onPress={() => void submit()}>
            Kreiraj dokument
          </Button>
        </ScrollView>
      )}
      <ArticlesModal
        visible={pickerVisible}
        onClose={() => setPickerVisible(false)}
        onAddArticles={addArticles}
        warehouse={warehouse}
        customerIdentifier={customerId}
      />
      <SalesMessageDialog message={dialog.message} onClose={dialog.close} />
      <FrostConfirmationDialog
        visible={leaveAction !== null}
        onDismiss={() => setLeaveAction(null)}
        onConfirm={() => {
          // The stored function is taken out before the state is cleared, which closes the dialog.
          // It then dispatches the original action, so the user ends up wherever that navigation
          // was headed.
          const action = leaveAction;
          setLeaveAction(null);
          unsaved.current = false;
          action?.();
        }}
        title="Prekidanje Kreiranja"
        description="Da li ste sigurni da želite prekinuti kreiranje narudžbe?"
        confirmLabel="Prekini"
        cancelLabel="Otkaži"
        destructive
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the field shows the line's quantity, and each keystroke is turned
 * into a whole number and handed up, so 'abc' shows as 0. The buttons have tighter limits than
 * typing: minus stops at 1 and plus at the stock, so with a stock of 4 they move between 1 and 4.
 * Reaching 0 takes typing, and removing the line takes the bin button.
 */
function LineRow({ line, onQuantity, onBlur, onRemove }: { line: DocumentLine; onQuantity: (quantity: number) => void; onBlur: () => void; onRemove: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Text variant="titleSmall">{`${line.AcIdent} - ${line.AcName}`}</Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>Dostupno: {line.AvailableStock}</Text>
      <View style={styles.row}>
        <IconButton icon={outlineIconSource('remove-circle-outline')} disabled={line.Quantity <= 1} onPress={() => onQuantity(line.Quantity - 1)} accessibilityLabel={`Smanji ${line.AcName}`} />
        <TextInput
          mode="outlined"
          dense
          keyboardType="numeric"
          value={String(line.Quantity)}
          accessibilityLabel={`Quantity of ${line.AcName}`}
          onChangeText={(text) => onQuantity(readWholeNumber(text))}
          onBlur={onBlur}
          style={styles.quantity}
        />
        <IconButton icon={outlineIconSource('add-circle-outline')} disabled={line.Quantity >= line.AvailableStock} onPress={() => onQuantity(line.Quantity + 1)} accessibilityLabel={`Povećaj ${line.AcName}`} />
        <IconButton icon={outlineIconSource('trash-outline')} iconColor={theme.colors.error} onPress={onRemove} accessibilityLabel={`Ukloni ${line.AcName}`} />
      </View>
    </View>
  );
}

/**
 * Missing route parameters become empty strings, which the view answers with its missing-data
 * message. Permission and warehouse come from the signed-in user, not from the route.
 */
export function CreateDocumentScreen() {
  const route = useRoute<RouteProp<SalesStackParamList, 'CreateDocument'>>();
  const { userData, hasPermission } = useUser();
  return (
    <CreateDocumentView
      docType={route.params?.docType ?? ''}
      customerId={route.params?.customerId ?? ''}
      warehouse={documentWarehouseOf(userData)}
      canCreate={hasPermission('sales.orders')}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.md, paddingTop: spacing.xxl * 2, paddingBottom: spacing.xxl * 3 },
  card: { marginBottom: spacing.md },
  cardContent: { padding: spacing.md, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  notes: { minHeight: 120 },
  line: { paddingVertical: spacing.xs },
  quantity: { width: 80 },
});
