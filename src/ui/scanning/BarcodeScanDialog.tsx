/*
 * Shows a full-screen camera view that hands its caller one code for each press of the scan
 * button. useCameraState reduces the scanner module, the permission and the availability probe to
 * one state, from which the dialog draws either the live preview or a message. The preview runs as
 * soon as the camera is ready, but reads are dropped until handleArm arms the dialog; handleRead
 * then delivers one code, waits for the caller and disarms. The parent owns visibility: the dialog
 * asks to close through onDismiss, and a successful scan does not close it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StatusBar, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing, withAlpha } from '@/ui/tokens';

import { cameraScanner, isWindows, SCANNED_BARCODE_TYPES } from './cameraScanner';
import type { CameraScanner } from './cameraScanner';

export type BarcodeScanDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Receives a trimmed, non-empty string. The result is awaited, so returning a promise keeps the
   * button busy and further reads blocked until it settles; a rejection is swallowed here, so the
   * caller has to report its own errors.
   */
  onCodeScanned: (code: string) => unknown;
  title?: string;
  helperText?: string;
};

export const CAMERA_UNAVAILABLE_ON_WINDOWS = 'Skeniranje kamere nije dostupno na Windowsu.';
export const CAMERA_UNAVAILABLE = 'Kamera nije dostupna na ovom uređaju.';
export const CAMERA_PERMISSION_REFUSED = 'Pristup kameri nije dozvoljen. Omogućite ga u postavkama uređaja.';

/**
 * Only 'unavailable' carries a message, and that text goes to the user as it stands. 'checking'
 * covers every moment in which no answer is known yet.
 */
type CameraState = { status: 'checking' } | { status: 'ready' } | { status: 'unavailable'; message: string };

/**
 * Has the same shape as the real permission hook, so useCameraState can call a hook
 * unconditionally even when no scanner was loaded. Its permission stays null.
 */
const noPermissions: CameraScanner['useCameraPermissions'] = () => [
  null,
  async () => ({ granted: false, canAskAgain: false }),
];
/**
 * Chosen once at import, not during rendering: the same hook is then called on each render, which
 * React's hook order requires.
 */
const usePermissions = cameraScanner?.useCameraPermissions ?? noPermissions;

/** Whether the camera can read codes; every way it cannot ends in a message, never in a wait. */
function useCameraState(visible: boolean): [CameraState, (message: string) => void] {
  const [permission, requestPermission] = usePermissions();
  // null means the probe has not answered yet and is kept apart from false, which means the device
  // said no. The last answer survives closing until the next opening's probe replaces it.
  const [available, setAvailable] = useState<boolean | null>(null);
  // Holds a message from a failed permission request or a failed camera mount. It stays until the
  // dialog is hidden and outranks the probe and the permission.
  const [failure, setFailure] = useState<string | null>(null);
  // Limits the permission request to one per opening.
  const requestedRef = useRef(false);

  useEffect(() => {
    if (!visible || !cameraScanner) return;
    let live = true;
    const probe = cameraScanner.CameraView.isAvailableAsync;
    // isAvailableAsync is optional; where it is absent the camera counts as available and a later
    // mount error has to tell otherwise. A rejected probe counts as unavailable, so the state
    // cannot hang in 'checking' because of it.
    (probe ? probe() : Promise.resolve(true)).then(
      (ok) => live && setAvailable(ok),
      () => live && setAvailable(false),
    );
    return () => {
      // An answer that arrives after closing or unmounting is ignored.
      live = false;
    };
  }, [visible]);

  useEffect(() => {
    // Hiding clears the request mark and the failure, so the next opening may ask again and starts
    // without the old message.
    if (!visible) {
      requestedRef.current = false;
      setFailure(null);
      return;
    }
    // A null permission is still loading; the effect runs again once it changes.
    if (!cameraScanner || !permission || permission.granted || requestedRef.current) return;
    if (permission.canAskAgain) {
      // Marked before the call, because the request can change the permission and so rerun this
      // effect, which would otherwise ask a second time.
      requestedRef.current = true;
      // Only a request that itself fails lands here. A plain refusal arrives through the
      // permission value on a later render.
      requestPermission().catch(() => setFailure(CAMERA_PERMISSION_REFUSED));
    }
  }, [visible, permission, requestPermission]);

  let state: CameraState;
  // The first match wins: no scanner, then a recorded failure, then a negative probe, then the
  // permission. 'ready' needs both a grant and a positive probe.
  if (!cameraScanner) state = { status: 'unavailable', message: isWindows ? CAMERA_UNAVAILABLE_ON_WINDOWS : CAMERA_UNAVAILABLE };
  else if (failure) state = { status: 'unavailable', message: failure };
  else if (available === false) state = { status: 'unavailable', message: CAMERA_UNAVAILABLE };
  else if (permission && !permission.granted && (!permission.canAskAgain || requestedRef.current)) {
    // With granted false and canAskAgain true the state stays 'checking' until the request has
    // been made, and counts as a refusal afterwards. With canAskAgain false it is a refusal at
    // once, without asking.
    state = { status: 'unavailable', message: CAMERA_PERMISSION_REFUSED };
  } else if (permission?.granted && available) state = { status: 'ready' };
  else state = { status: 'checking' };
  // The setter is handed out so the dialog can record a mount error, which only the rendered
  // camera can report.
  return [state, setFailure];
}

export function BarcodeScanDialog({
  visible,
  onDismiss,
  onCodeScanned,
  title = 'Skenirajte kod',
  helperText = 'Poravnajte barkod ili QR kod sa okvirom i držite mirno.',
}: BarcodeScanDialogProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [armed, setArmed] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Mirrors the armed state for code that runs between renders: handleRead and the effects see the
  // current value without being recreated on each change.
  const armedRef = useRef(false);
  // True while onCodeScanned is pending. The camera can report the same code many times in a row,
  // and this keeps those repeats from being delivered.
  const deliveringRef = useRef(false);
  const [camera, reportCameraFailure] = useCameraState(visible);
  const cameraProblem = camera.status === 'unavailable' ? camera.message : null;

  // Ref and state must change together: the ref gates reads, the state drives the button. The
  // empty dependency list keeps the function stable, so effects that list it do not rerun because
  // of it.
  const disarm = useCallback(() => {
    armedRef.current = false;
    setArmed(false);
  }, []);

  useEffect(() => {
    // The component stays mounted while hidden and merely renders nothing, so its state would
    // otherwise carry over into the next opening.
    if (!visible) {
      disarm();
      deliveringRef.current = false;
      setNotice(null);
    }
  }, [visible, disarm]);

  // A camera that turns out unable to read gives the button back at once.
  useEffect(() => {
    // Only an interrupted scan puts the message in the bottom sheet; without one, the problem is
    // shown in the middle of the screen alone.
    if (cameraProblem && armedRef.current) {
      disarm();
      setNotice(cameraProblem);
    }
  }, [cameraProblem, disarm]);

  const handleArm = () => {
    // A known problem is repeated and nothing is armed. During 'checking' arming is allowed, and
    // reads begin once the preview appears.
    if (cameraProblem) {
      setNotice(cameraProblem);
      return;
    }
    setNotice(null);
    deliveringRef.current = false;
    armedRef.current = true;
    setArmed(true);
  };

  const handleRead = useCallback(
    async (result: { data?: unknown }) => {
      // The payload is untyped, so anything but a string becomes empty. ' 12345 ' is delivered as
      // '12345', while a blank read is skipped and leaves the dialog armed.
      const code = typeof result?.data === 'string' ? result.data.trim() : '';
      if (!code || !armedRef.current || deliveringRef.current) return;
      // Set before the await, so a read that comes in meanwhile is turned away by the check above.
      deliveringRef.current = true;
      try {
        await onCodeScanned(code);
      } catch {
        // The caller shows its own message; the dialog only disarms.
      } finally {
        // Runs after success and failure alike, so one press yields at most one delivery and the
        // button becomes usable again.
        deliveringRef.current = false;
        disarm();
      }
    },
    [onCodeScanned, disarm],
  );

  // Must stay below the hooks: an earlier return would change their order between renders and keep
  // the closing effects from running.
  if (!visible) return null;
  const CameraView = cameraScanner?.CameraView;
  const sheetColor = withAlpha(theme.colors.surface, 'F2');

  // The controls are layered over the preview or the message. Their container and the centre let
  // touches through, so the close button inside the message stays pressable under the frame.
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <StatusBar barStyle="light-content" backgroundColor="#000000" />
      <View style={styles.window}>
        {camera.status === 'ready' && CameraView ? (
          <CameraView
            testID="barcode-camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: SCANNED_BARCODE_TYPES }}
            onBarcodeScanned={handleRead}
            onMountError={() => reportCameraFailure(CAMERA_UNAVAILABLE)}
          />
        ) : (
          <View style={styles.notice}>
            {cameraProblem ? (
              <>
                <Text variant="titleMedium" style={styles.noticeTitle}>
                  {cameraProblem}
                </Text>
                <Text variant="bodyMedium" style={styles.noticeText}>
                  Koristite USB skener ili ručni unos.
                </Text>
                <Button mode="contained" onPress={onDismiss} style={styles.noticeButton}>
                  Zatvori
                </Button>
              </>
            ) : null}
          </View>
        )}
        <View style={styles.layer} pointerEvents="box-none">
          <View style={[styles.topBar, { paddingTop: spacing.lg + insets.top }]}>
            <View style={[styles.closeHolder, { backgroundColor: withAlpha(theme.colors.surface, 'CC') }]}>
              <IconButton icon="close" size={30} accessibilityLabel="Zatvori skener" onPress={onDismiss} />
            </View>
          </View>
          <View style={styles.centre} pointerEvents="none">
            <View style={[styles.frame, { borderColor: theme.colors.primary ?? '#FFFFFF' }]} />
          </View>
          <View style={[styles.sheet, { backgroundColor: sheetColor, paddingBottom: spacing.lg + insets.bottom }]}>
            <View style={styles.sheetInner}>
              <Text variant="titleMedium" style={styles.title}>
                {title}
              </Text>
              <Text variant="bodyMedium" style={styles.helper}>
                {helperText}
              </Text>
              {notice ? (
                <HelperText type="error" visible>
                  {notice}
                </HelperText>
              ) : null}
              <View style={styles.buttons}>
                <Button mode="text" onPress={onDismiss} style={styles.button} contentStyle={styles.buttonContent}>
                  Zatvori
                </Button>
                <Button
                  mode="contained"
                  icon="barcode-scan"
                  onPress={handleArm}
                  loading={armed}
                  disabled={armed}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                >
                  {armed ? 'Skeniram…' : 'Skeniraj'}
                </Button>
              </View>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dashed frame is only an aiming aid: the camera is given no scan region that would match it.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#000000' },
  notice: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  noticeTitle: { color: '#FFFFFF', textAlign: 'center', marginBottom: spacing.sm },
  noticeText: { color: '#FFFFFF', textAlign: 'center' },
  noticeButton: { marginTop: spacing.md },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  topBar: { paddingHorizontal: spacing.md, alignItems: 'flex-end' },
  closeHolder: { borderRadius: radii.xl, padding: spacing.xs },
  centre: { flex: 1, paddingHorizontal: spacing.xl, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: '58%',
    aspectRatio: 1,
    borderRadius: radii.lg,
    borderWidth: 2,
    borderStyle: 'dashed',
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
  },
  sheet: {
    width: '100%',
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.lg,
  },
  sheetInner: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  title: { fontWeight: '700', marginBottom: spacing.xs },
  helper: { lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
  button: { borderRadius: radii.lg },
  buttonContent: { paddingHorizontal: spacing.md },
});
