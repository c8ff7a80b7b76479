/*
 * Shows an offered release next to the installed version and lets the user open its download link
 * or put the offer off. Both ways out end in the same onDismiss callback, so the owner of the
 * dialog decides what a handled offer means. A press on the update button goes through a busy
 * check, a link check and the platform opener; a failure in the last two becomes an error toast
 * and leaves the dialog open.
 */
import { useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { useToast } from '@/ui/toast/ToastProvider';

import { isSafeDownloadUrl, type UpdateInfo } from './updateCheck';

export type UpdateDialogProps = {
  visible: boolean;
  updateInfo: UpdateInfo | undefined;
  onDismiss: () => void;
};

const NO_LINK_MESSAGE = 'Greška: Link za preuzimanje nije dostupan.';

export function UpdateDialog({ visible, updateInfo, onDismiss }: UpdateDialogProps) {
  const theme = useTheme();
  const { showToast } = useToast();
  const [isBusy, setBusy] = useState(false);
  // The state drives the buttons but changes only with the next render. The ref changes at once,
  // so a second press handled before that render still finds the work under way.
  const busyRef = useRef(false);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not there is an offer.
  if (!updateInfo) return null;

  const update = async () => {
    if (busyRef.current) return;
    // The opener receives this trimmed text, so a link with spaces around it, which the check
    // accepts, is opened without them.
    const link = updateInfo.downloadUrl?.trim();
    // Only an https link goes to the platform opener; any other scheme counts as no link.
    if (!isSafeDownloadUrl(link)) {
      showToast({ type: 'error', message: NO_LINK_MESSAGE });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await Linking.openURL(link);
      // Reached only once the opener has resolved; a rejection skips it and the offer stays on
      // screen.
      onDismiss();
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the general
      // text instead.
      const message = error instanceof Error && error.message ? error.message : 'Nije moguće otvoriti link za preuzimanje.';
      showToast({ type: 'error', message: `Greška: ${message}` });
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <FrostDialog
      visible={visible}
      onDismiss={onDismiss}
      dismissable={!isBusy}
      title="Nova verzija dostupna"
      icon="cellphone-arrow-down"
      hideCloseButton
      actions={
        <>
          <Button onPress={onDismiss} disabled={isBusy}>
            Kasnije
          </Button>
          <Button mode="contained" icon="download" onPress={() => void update()} disabled={isBusy} loading={isBusy}>
            Ažuriraj
          </Button>
        </>
      }
    >
      <View style={styles.versions}>
        <View style={styles.versionBlock}>
          <Text variant="labelMedium">Trenutna verzija</Text>
          <Text style={styles.version}>{updateInfo.currentVersion}</Text>
        </View>
        <Text style={styles.arrow}>→</Text>
        <View style={styles.versionBlock}>
          <Text variant="labelMedium">Nova verzija</Text>
          <Text style={[styles.version, { color: theme.colors.primary }]}>{updateInfo.latestVersion}</Text>
        </View>
      </View>
      {updateInfo.releaseNotes ? (
        <View style={[styles.notes, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="labelLarge">Šta je novo:</Text>
          <Text>{updateInfo.releaseNotes}</Text>
        </View>
      ) : null}
      <Text style={styles.hint}>Preporučujemo da ažurirate aplikaciju za najbolje iskustvo.</Text>
    </FrostDialog>
  );
}

const styles = StyleSheet.create({
  versions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginVertical: 12 },
  versionBlock: { alignItems: 'center' },
  version: { fontSize: 22, fontWeight: '700' },
  arrow: { fontSize: 22 },
  notes: { borderRadius: 12, padding: 12, gap: 4, marginBottom: 12 },
  hint: { textAlign: 'center' },
});
