/*
 * Turns camera reads into counted quantities, one code at a time. A read is trimmed and looked up
 * in the list; a found article opens the quantity dialog, whose onSave posts the figure and whose
 * onCancel only frees the scanner. Two refs gate the flow: busyRef from the accepted code until
 * the count ends, infoRef while a message is open, and a code is taken only when both are clear.
 * The route component at the end supplies the list key, the scan right and the navigation
 * callbacks.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useUser } from '@/session/SessionProvider';
import { cameraScanner, isWindows, SCANNED_BARCODE_TYPES } from '@/ui/scanning/cameraScanner';
import { CAMERA_PERMISSION_REFUSED, CAMERA_UNAVAILABLE } from '@/ui/scanning/BarcodeScanDialog';
import { spacing } from '@/ui/tokens';

import { fetchArticleByBarcode, updateQuantity } from '../api';
import { failureMessage } from '../components/failureMessage';
import { InventoryInfoDialog, type InventoryInfo } from '../components/InventoryInfoDialog';
import type { InventoryStackParamList, QuantityDialogParams } from '../navigation';

/**
 * The optional follow-up runs after the user has closed the message.
 */
type ScannerInfo = InventoryInfo & { then?: () => void };

export type BarcodeScannerContentProps = {
  ackey: string;
  canScan: boolean;
  openQuantityDialog: (params: QuantityDialogParams) => void;
  goBack: () => void;
};

/**
 * Has the shape of the real hook's result; the null permission keeps the effect below from asking
 * for anything.
 */
const noPermissions = () => [null, async () => ({ granted: false, canAskAgain: false })] as const;
/**
 * Chosen once when the module loads, so each render calls the same hook, as React requires.
 */
const useScannerPermissions = cameraScanner?.useCameraPermissions ?? noPermissions;

/** Reads barcodes all the time; one code at a time is looked up, counted and saved. */
export function BarcodeScannerContent({ ackey, canScan, openQuantityDialog, goBack }: BarcodeScannerContentProps) {
  const [info, setInfo] = useState<ScannerInfo | null>(null);
  // A ref and not state, because several reads can arrive before the next render and each must see
  // the current value.
  const busyRef = useRef(false);
  const infoRef = useRef<ScannerInfo | null>(null);
  // A save or look-up can end after the screen is gone; this flag then keeps show from setting
  // state.
  const liveRef = useRef(true);
  const [permission, requestPermission] = useScannerPermissions();

  const show = useCallback((next: ScannerInfo | null) => {
    // The ref is written first and at once, so a code read before the re-render already finds the
    // message in the way.
    infoRef.current = next;
    if (liveRef.current) setInfo(next);
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when canScan changes and would
    // otherwise leave the flag false on a mounted screen.
    liveRef.current = true;
    if (!canScan) show({ title: 'Nedovoljna ovlaštenja', message: 'Nemate dozvolu za skeniranje barkodova.', icon: 'alert-circle', then: goBack });
    return () => {
      liveRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canScan]);

  useEffect(() => {
    // Asks only once the permission state is known and the system still allows asking; a failed
    // request is swallowed.
    if (canScan && permission && !permission.granted && permission.canAskAgain) void requestPermission().catch(() => undefined);
  }, [canScan, permission, requestPermission]);

  const release = () => {
    busyRef.current = false;
  };

  const handleCode = async (raw: unknown) => {
    const code = typeof raw === 'string' ? raw.trim() : '';
    // The camera keeps reading: a code under a dialog or during a count is dropped, not queued.
    if (!code || busyRef.current || infoRef.current) return;
    // Set before the first await; otherwise a second read during the look-up would pass the check
    // too.
    busyRef.current = true;
    try {
      const article = await fetchArticleByBarcode(code, ackey);
      if (!article) {
        show({ title: 'Artikal nije pronađen', message: `Nijedan artikal ove liste nema barkod ${code}.`, icon: 'info' });
        // The scanner is free again, but the message just shown still holds back codes until it is
        // closed.
        release();
        return;
      }
      // busyRef stays set while the dialog is open; it is cleared by onSave when the post has
      // ended, or by onCancel.
      openQuantityDialog({
        articleData: article,
        barcode: code,
        // Does not reject when the post fails: both outcomes are shown on the scanner, so the
        // caller sees a completed save either way.
        onSave: async (articleCode, quantity) => {
          try {
            await updateQuantity(ackey, articleCode, quantity);
            show({ title: 'Uspjeh', message: 'Količina je ažurirana!', icon: 'check-circle' });
          } catch (error) {
            show({ title: 'Greška', message: `Neuspješno spremanje količine: ${failureMessage(error)}`, icon: 'alert-circle' });
          } finally {
            release();
          }
        },
        onCancel: release,
      });
    } catch (error) {
      show({ title: 'Greška', message: `Neuspješno dobavljanje artikla: ${failureMessage(error)}`, icon: 'alert-circle' });
      release();
    }
  };

  const closeInfo = () => {
    // Read before show(null), which clears the ref and the action with it.
    const then = infoRef.current?.then;
    show(null);
    then?.();
  };

  let body;
  // The scan right is checked first, so without it no camera is mounted, whatever the device
  // allows.
  if (!canScan) {
    body = <Text style={styles.centeredText}>Skeniranje nije dostupno za vaš račun.</Text>;
  } else if (!cameraScanner) {
    body = isWindows ? (
      <View style={styles.notice}>
        <Text style={styles.centeredText}>Skeniranje kamere nije dostupno na Windowsu.</Text>
        <Text style={styles.centeredText}>Koristite USB skener ili unesite barkod ručno.</Text>
        <Button mode="contained" onPress={goBack} accessibilityLabel="Zatvori skener">
          Zatvori
        </Button>
      </View>
    ) : (
      <Text style={styles.centeredText}>{CAMERA_UNAVAILABLE}</Text>
    );
  } else if (permission && !permission.granted && !permission.canAskAgain) {
    body = <Text style={styles.centeredText}>{CAMERA_PERMISSION_REFUSED}</Text>;
  } else {
    // Also reached while the permission is still unknown or can still be asked for, not only once
    // it is granted.
    const { CameraView } = cameraScanner;
    body = (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: SCANNED_BARCODE_TYPES }}
        onBarcodeScanned={(result) => void handleCode(result?.data)}
      />
    );
  }

  return (
    <View style={styles.fill}>
      {body}
      <InventoryInfoDialog info={info} onDismiss={closeInfo} />
    </View>
  );
}

/** Route "BarcodeScanner". */
export function BarcodeScannerScreen() {
  const { hasPermission } = useUser();
  const navigation = useNavigation<NativeStackNavigationProp<InventoryStackParamList, 'BarcodeScanner'>>();
  const { params } = useRoute<RouteProp<InventoryStackParamList, 'BarcodeScanner'>>();
  const goBack = useSafeGoBack('InventoryList');
  return (
    <BarcodeScannerContent
      ackey={params.ackey}
      canScan={hasPermission('inventory.scan')}
      openQuantityDialog={(dialogParams) => navigation.navigate('QuantityDialog', dialogParams)}
      goBack={goBack}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  notice: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  centeredText: { textAlign: 'center', padding: spacing.md },
});
