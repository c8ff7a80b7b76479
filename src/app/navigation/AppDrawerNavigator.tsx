/*
 * Builds the drawer of the signed-in app: the sections that the user's permissions and the build
 * allow become its screens, and a custom panel draws the user's header, the section entries and
 * the logout entry. The navigator renders the panel together with a small tracker, because the
 * drawer's open progress can be read only inside the drawer's content, and the tracker passes it
 * on to the bottom tab bar. A press on an entry becomes a navigation action addressed to this
 * drawer. Logout goes through a dialog: the panel holds whether it is open, the dialog holds
 * whether a logout is running.
 */
import { Ionicons } from '@expo/vector-icons';
import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItem,
  useDrawerProgress,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';
import { ActivityIndicator, Button, Chip, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomTabBarMethods, type DrawerHandle } from '@/app/tabBar/BottomTabBarProvider';
import { useUser } from '@/session/SessionProvider';
import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { SafeBlurView } from '@/ui/frosted/SafeBlurView';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { useToast } from '@/ui/toast/ToastProvider';

import { buildInitials, drawerItemPressAction, initialDrawerRoute, visibleDrawerSections, type DrawerRouteName } from './drawerSections';
import { BUILT_SECTION_ROUTES, SECTION_STACKS } from './sectionStacks';

const Drawer = createDrawerNavigator();
/**
 * Display text for the panel header when the user's email is missing or empty.
 */
const PLACEHOLDER_EMAIL = 'korisnik@example.com';

/** Hands the drawer's handle and open progress to the bottom bar. */
export function DrawerProgressTracker({ navigation }: { navigation: DrawerHandle }) {
  const { setDrawerNavigation, setDrawerProgress } = useBottomTabBarMethods();
  // This hook reads a context that the drawer view provides, so the tracker has to be rendered
  // within the drawer's content; elsewhere the hook throws.
  const progress = useDrawerProgress();
  // The handle is passed on after the render is committed, and again if the navigation object
  // changes.
  useEffect(() => {
    setDrawerNavigation(navigation);
  }, [navigation, setDrawerNavigation]);
  // The progress is a shared value that changes on the UI thread without rendering this component,
  // so a reaction watches it there instead of an effect.
  useAnimatedReaction(
    () => progress.value,
    (value, previous) => {
      // setDrawerProgress is a JavaScript-thread function and must be reached through runOnJS. On
      // the first run previous is null, so the starting value is sent too; after that only changes
      // are.
      if (value !== previous) runOnJS(setDrawerProgress)(value);
    },
    [setDrawerProgress],
  );
  return null;
}

/**
 * Asks for confirmation before logging out. The parent owns visibility and the dialog can only
 * request closing through onClose.
 */
function LogoutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTheme();
  const { logout } = useUser();
  const { showToast } = useToast();
  const [isLoggingOut, setLoggingOut] = useState(false);
  // Shared by the backdrop, the cancel button and the system back request, so none of them can
  // dismiss the dialog while a logout is running.
  const close = () => {
    if (!isLoggingOut) onClose();
  };
  // A press during a running logout returns at once. Success closes the dialog; a failure leaves
  // it open with a toast, so the user can try again.
  const confirm = async () => {
    if (isLoggingOut) return;
    setLoggingOut(true);
    try {
      await logout();
      onClose();
    } catch (error) {
      // Anything can be thrown, so only an Error with a non-empty message supplies its own text; a
      // thrown string, for example, gives "Nepoznata greška".
      const message = error instanceof Error && error.message ? error.message : 'Nepoznata greška';
      showToast({ type: 'error', message: `Neuspješna odjava: ${message}` });
    } finally {
      // Runs after success and failure alike. Without it a failed logout would leave the buttons
      // disabled and the dialog impossible to dismiss.
      setLoggingOut(false);
    }
  };
  // The inner Pressable's empty handler takes the touches that land on the card; otherwise a press
  // on the dialog's text would reach the backdrop and close it.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close}>
        <Pressable style={styles.dialogWrap} onPress={() => undefined}>
          <FrostedDialogCard contentStyle={styles.dialog}>
            <Text variant="titleLarge">Odjava</Text>
            <Text>Da li ste sigurni da se želite odjaviti?</Text>
            <View style={styles.dialogActions}>
              <Button onPress={close} disabled={isLoggingOut}>
                Otkaži
              </Button>
              <Button
                testID="logout-confirm"
                mode="contained"
                buttonColor={theme.colors.error}
                onPress={() => void confirm()}
                disabled={isLoggingOut}
                icon={isLoggingOut ? () => <ActivityIndicator size="small" color={theme.colors.onError} /> : undefined}
              >
                Odjavi se
              </Button>
            </View>
          </FrostedDialogCard>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export function CustomDrawerContent(props: DrawerContentComponentProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { userData, isSuperAdminSession } = useUser();
  const [isLogoutOpen, setLogoutOpen] = useState(false);
  // The || operators also skip empty strings. The result feeds the initials as well: with no user
  // data the name is "Korisnik" and the avatar shows "K".
  const shownName = userData?.name || userData?.userName || 'Korisnik';
  const { state, descriptors, navigation } = props;

  return (
    <View style={styles.panel}>
      <SoftGradientBackground opacity={theme.dark ? 0.85 : 0.95} />
      <SafeBlurView pointerEvents="none" blurType={theme.dark ? 'dark' : 'light'} blurAmount={35} style={StyleSheet.absoluteFill} />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]}>
          <Text style={[styles.initials, { color: theme.colors.onPrimary }]}>{buildInitials(shownName)}</Text>
        </View>
        <Text variant="titleMedium" testID="drawer-user-name">
          {shownName}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {userData?.email || PLACEHOLDER_EMAIL}
        </Text>
        {isSuperAdminSession && userData?.clientName ? <Chip compact>{`Prijavljeni na: ${userData.clientName}`}</Chip> : null}
      </View>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.entries}>
        {state.routes.map((route, index) => {
          // Descriptors are keyed by the route's unique key, not by its name.
          const options = descriptors[route.key].options;
          const focused = index === state.index;
          // drawerLabel may also be a render function in React Navigation; in that case the title
          // is used, and the route name when there is no title either.
          const label = typeof options.drawerLabel === 'string' ? options.drawerLabel : (options.title ?? route.name);
          // The target limits the action to the navigator that owns this state, so no nested or
          // surrounding navigator handles it instead.
          return (
            <DrawerItem
              key={route.key}
              label={label}
              focused={focused}
              icon={options.drawerIcon}
              activeTintColor={theme.colors.primary}
              activeBackgroundColor={theme.colors.primaryContainer}
              inactiveTintColor={theme.colors.onSurfaceVariant}
              inactiveBackgroundColor="transparent"
              labelStyle={styles.entryLabel}
              style={styles.entry}
              onPress={() => navigation.dispatch({ ...drawerItemPressAction(route, focused), target: state.key })}
            />
          );
        })}
      </DrawerContentScrollView>
      <Divider />
      <DrawerItem
        label="Odjava"
        icon={({ size }) => <Ionicons name="log-out-outline" size={size} color={theme.colors.error} />}
        inactiveTintColor={theme.colors.error}
        labelStyle={[styles.entryLabel, { fontWeight: '600', color: theme.colors.error }]}
        style={[styles.entry, { marginBottom: insets.bottom + 8 }]}
        onPress={() => setLogoutOpen(true)}
      />
      <LogoutDialog visible={isLogoutOpen} onClose={() => setLogoutOpen(false)} />
    </View>
  );
}

/**
 * Keeps the tracker and the panel as siblings inside the drawer's content, where the progress
 * context is available.
 */
function DrawerNavigatorContent(props: DrawerContentComponentProps) {
  return (
    <>
      <DrawerProgressTracker navigation={props.navigation} />
      <CustomDrawerContent {...props} />
    </>
  );
}

export function AppDrawerNavigator() {
  const theme = useTheme();
  const { hasPermission } = useUser();
  // Evaluated at every render, so sections follow the user's permissions as they change.
  const sections = visibleDrawerSections(hasPermission, BUILT_SECTION_ROUTES);
  // Prenosnica and Settings need no permission and both have a stack, so there is always a section
  // to start on. The value matters when the drawer's state is first created; it does not move the
  // user later.
  const initialRouteName = initialDrawerRoute(sections);
  // Memoised so that the options keep their identity until the theme changes. The corner radius
  // and hidden overflow match those of the panel.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      drawerType: 'front' as const,
      drawerStyle: { width: 296, backgroundColor: theme.colors.background, borderTopRightRadius: 24, borderBottomRightRadius: 24, overflow: 'hidden' as const },
    }),
    [theme],
  );
  // The non-null assertion on the stack holds because the sections were filtered by
  // BUILT_SECTION_ROUTES, which is made from the keys of SECTION_STACKS.
  return (
    <Drawer.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions} drawerContent={(props) => <DrawerNavigatorContent {...props} />}>
      {sections.map((section) => (
        <Drawer.Screen
          key={section.route}
          name={section.route}
          component={SECTION_STACKS[section.route as DrawerRouteName]!}
          options={{
            drawerLabel: section.label,
            title: section.label,
            // A section's icon is typed as a plain string, so the cast hides a misspelt icon name
            // from the compiler.
            drawerIcon: ({ size, color }) => <Ionicons name={section.icon as keyof typeof Ionicons.glyphMap} size={size} color={color} />,
          }}
        />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, borderTopRightRadius: 24, borderBottomRightRadius: 24, overflow: 'hidden' },
  header: { alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingBottom: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 24, fontWeight: '700' },
  entries: { paddingTop: 8 },
  entry: { borderRadius: 12, marginHorizontal: 12 },
  entryLabel: { fontSize: 15, fontWeight: '500' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialogWrap: { width: '90%', maxWidth: 420 },
  dialog: { padding: 20, gap: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
