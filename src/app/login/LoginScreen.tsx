/*
 * Shows the sign-in form and passes the typed name and password to the session's `login`. A
 * failure opens a dialog with its message, while a success causes no navigation here, as the
 * session state decides what is shown next. Where the environment selector is visible, it also
 * lets the user choose the backend environment. The submit button and the keyboard's submit key
 * share one path, which lets a single attempt run at a time.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEnvironment } from '@/session/EnvironmentProvider';
import { useUser } from '@/session/SessionProvider';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { DEV_LOGIN_CREDENTIALS } from './devLoginPrefill';

const ENVIRONMENT_LABELS: Record<string, string> = { local: 'Local', dev: 'Dev', prod: 'Prod' };

/**
 * Names without an entry are shown in capitals: "dev" gives "Dev", while "test" would give "TEST".
 */
export function environmentLabel(name: string): string {
  return ENVIRONMENT_LABELS[name] ?? name.toUpperCase();
}

type ErrorDialog = { visible: boolean; title: string; message: string };
/**
 * The closed state, used at the start and on each dismissal, so no old title or message is kept.
 */
const HIDDEN: ErrorDialog = { visible: false, title: '', message: '' };

export function LoginScreen() {
  const theme = useTheme();
  const { login } = useUser();
  const { environment, baseUrl, availableEnvironments, isSelectorVisible, isLoading, setEnvironment } = useEnvironment();
  const { contentMaxWidth, contentContainerStyle } = useResponsiveLayout();
  // The pre-fill is decided once, when the screen mounts.
  const [userName, setUserName] = useState(() => (DEV_LOGIN_CREDENTIALS.enabled ? DEV_LOGIN_CREDENTIALS.userName : ''));
  // The initialiser function runs on the first render only, so later renders leave the user's
  // typing alone.
  const [password, setPassword] = useState(() => (DEV_LOGIN_CREDENTIALS.enabled ? DEV_LOGIN_CREDENTIALS.password : ''));
  // Drives what is seen: the button's spinner and the disabled controls.
  const [isBusy, setBusy] = useState(false);
  // Guards against a second submit. A ref changes at once, whereas `isBusy` reaches the handlers
  // only with the next render, so two quick taps could both read false.
  const busyRef = useRef(false);
  const [dialog, setDialog] = useState<ErrorDialog>(HIDDEN);

  const submit = async () => {
    // Also covers the password field's submit key, which the disabled button doesn't block.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Sent exactly as typed: the portal decides what is valid.
      await login({ userName, password });
    } catch (error) {
      // Anything thrown that isn't an `Error` with a message gets the general sign-in text, so the
      // dialog is never blank.
      const message = error instanceof Error && error.message ? error.message : 'Neuspješna prijava.';
      setDialog({ visible: true, title: 'Greška', message });
    } finally {
      // Released on success and failure alike; otherwise a failed attempt would block each later
      // one until the screen is remounted.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const closeDialog = () => setDialog(HIDDEN);

  // The column takes the smaller of the layout's width and 420, so 800 becomes 420 and 360 stays
  // 360. `keyboardShouldPersistTaps="handled"` lets the first tap on the button count while the
  // keyboard is open. The environment buttons are disabled during a login, so the target can't be
  // changed halfway through.
  return (
    <SafeAreaView style={styles.root}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={32}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[contentContainerStyle, styles.scroll]}>
          <View style={[styles.column, { maxWidth: Math.min(contentMaxWidth, 420) }]}>
            <View style={styles.logo} accessibilityLabel="Kelvaro">
              <Icon source="warehouse" size={120} color={theme.colors.primary} />
            </View>
            <Text variant="headlineMedium" style={styles.appName}>
              Kelvaro
            </Text>
            {isSelectorVisible ? (
              <View style={styles.block}>
                <Text variant="titleMedium">Okruženje</Text>
                <SegmentedButtons
                  value={environment}
                  onValueChange={(value) => void setEnvironment(value as typeof environment)}
                  buttons={availableEnvironments.map((name) => ({
                    value: name,
                    label: environmentLabel(name),
                    disabled: isLoading || isBusy,
                  }))}
                />
                <Text variant="bodySmall">{`API: ${baseUrl}`}</Text>
              </View>
            ) : null}
            <View style={styles.block}>
              <Text>Korisničko ime:</Text>
              <TextInput
                testID="login-username"
                mode="outlined"
                placeholder="Korisničko ime"
                autoCapitalize="none"
                autoCorrect={false}
                value={userName}
                onChangeText={setUserName}
              />
            </View>
            <View style={styles.block}>
              <Text>Lozinka:</Text>
              <TextInput
                testID="login-password"
                mode="outlined"
                placeholder="Lozinka"
                secureTextEntry
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={() => void submit()}
              />
            </View>
            <Button testID="login-submit" mode="contained" onPress={() => void submit()} loading={isBusy} disabled={isBusy} style={styles.button}>
              Prijava
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <FrostDialog
        visible={dialog.visible}
        onDismiss={closeDialog}
        icon="alert-circle"
        title={dialog.title}
        description={dialog.message}
        actions={
          <Button mode="contained" onPress={closeDialog}>
            U redu
          </Button>
        }
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the scroll content fill the screen, so the form is centred when short and still
 * scrolls when the keyboard leaves little room.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  column: { width: '100%', alignSelf: 'center', gap: 16 },
  logo: { width: 150, height: 150, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  appName: { textAlign: 'center', fontWeight: '700' },
  block: { gap: 6 },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
