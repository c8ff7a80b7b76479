/*
 * Lets a super admin pick a client and then one of its roles, and passes both ids to the caller's
 * switch function. A tap on a card opens the role dialog and starts a role load; a tap on a role
 * closes the dialog and awaits the switch. The caller owns the client list, its loading state and
 * `isSwitching`, while the screen keeps the search, the chosen client, the roles and the errors of
 * role loads and switches. A request counter ties the role answers to the dialog that asked for
 * them.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Searchbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';

import { filterClients, formatClientCount, getRoleIcon, type SelectableClient } from './clientFilter';

/**
 * `isCustom` adds a badge to the row, and an empty or absent `description` leaves its line out.
 */
export type SelectableRole = {
  id: number | string;
  name: string;
  description?: string | null;
  isCustom?: boolean;
};

export type SuperAdminClientSelectionProps<C extends SelectableClient = SelectableClient> = {
  clients: C[];
  /**
   * Matters only while no client is visible: the spinner takes the place of an empty list and
   * never covers a filled one.
   */
  isLoading: boolean;
  /**
   * Owned by the caller. While it is true the cards and sign-out are disabled, the role dialog is
   * hidden and a blocking overlay is shown.
   */
  isSwitching: boolean;
  /**
   * A rejection is shown as the switch error; the resolved value is ignored.
   */
  onSelectClient: (clientId: C['id'], roleId: SelectableRole['id']) => Promise<unknown>;
  onLogout: () => unknown;
  /** May reject: a failed load is told apart from a client without roles. */
  fetchClientRoles: (clientId: C['id']) => Promise<SelectableRole[]>;
  /** The message of a failed client-list load, when the list could not be loaded. */
  loadError?: string;
  /**
   * Without it the load error appears with no retry button.
   */
  onRetryLoad?: () => void;
};

const SEARCH_DEBOUNCE_MS = 300;
const FALLBACK_ERROR = 'Nepoznata greška';

/**
 * Returns the value as it was when it last stayed unchanged for `delayMs`; the first render gets
 * the initial value at once.
 */
function useDebounced<T>(value: T, delayMs: number): T {
  const [debounced, setDebounced] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delayMs);
    // Each change cancels the pending timer, so typing "z", then "ze" 100 ms later, updates once,
    // 300 ms after "ze".
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return debounced;
}

/**
 * Never returns an empty text, since both error states are shown only when their message is
 * truthy.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : FALLBACK_ERROR);

/**
 * Generic, so `onSelect` gets back the caller's own client type with any extra fields it has.
 */
export function ClientCard<C extends SelectableClient>({
  client,
  onSelect,
  isSwitching,
}: {
  client: C;
  onSelect: (client: C) => void;
  isSwitching: boolean;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A running switch blocks the card without dimming it; the faded look below depends on
  // `isEnabled` alone.
  const disabled = !client.isEnabled || isSwitching;
  return (
    <Pressable
      testID={`client-${client.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onSelect(client)}
      style={[styles.card, { backgroundColor: theme.colors.surface, opacity: client.isEnabled ? 1 : 0.6 }]}
    >
      <Icon source="domain" size={28} color={client.isEnabled ? theme.colors.primary : muted} />
      <View style={styles.cardText}>
        <Text numberOfLines={1} variant="titleMedium" style={client.isEnabled ? null : { color: muted }}>
          {client.name}
        </Text>
        <Text numberOfLines={1} variant="bodySmall" style={{ color: muted }}>
          {client.code}
        </Text>
        {!client.isEnabled ? (
          <Text variant="labelSmall" style={{ color: theme.colors.error }}>
            Deaktiviran
          </Text>
        ) : null}
      </View>
      <Icon source="chevron-right" size={24} color={client.isEnabled ? theme.colors.onSurface : muted} />
    </Pressable>
  );
}

export function SuperAdminClientSelectionScreen<C extends SelectableClient>({
  clients,
  isLoading,
  isSwitching,
  onSelectClient,
  onLogout,
  fetchClientRoles,
  loadError,
  onRetryLoad,
}: SuperAdminClientSelectionProps<C>) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  // The search field shows `search` at once, while the filter and the "no results" text use this
  // delayed value and so agree with each other.
  const debouncedSearch = useDebounced(search, SEARCH_DEBOUNCE_MS);
  // Outlives the role dialog: it stays set during a switch so that the overlay can name the
  // client.
  const [selectedClient, setSelectedClient] = useState<C | null>(null);
  // Kept apart from `selectedClient` because choosing a role closes the dialog but still needs the
  // client.
  const [isRoleDialogOpen, setRoleDialogOpen] = useState(false);
  const [roles, setRoles] = useState<SelectableRole[]>([]);
  const [isLoadingRoles, setLoadingRoles] = useState(false);
  const [rolesError, setRolesError] = useState<string | null>(null);
  const [switchError, setSwitchError] = useState<string | null>(null);
  // Each role load gets a number; an answer for a closed dialog or an earlier client is dropped.
  const rolesRequestRef = useRef(0);

  // Refiltered only when the list or the rested term changes, not on every keystroke.
  const visibleClients = useMemo(() => filterClients(clients, debouncedSearch), [clients, debouncedSearch]);

  // Loads the roles of one client, both for a first opening and for a retry. Failures end up in
  // `rolesError`, so the promise can be dropped by its callers.
  const loadRoles = useCallback(
    async (client: C) => {
      // Taking a new number makes every earlier request stale.
      const request = ++rolesRequestRef.current;
      setLoadingRoles(true);
      setRolesError(null);
      // Clears the previous client's roles, which would otherwise still be there after a failed
      // switch.
      setRoles([]);
      try {
        const loaded = await fetchClientRoles(client.id);
        // Example: client A asks as 1, closing makes the counter 2, and client B asks as 3. A's
        // answer finds 1 against 3 and is ignored. An answer that isn't an array counts as no
        // roles.
        if (request === rolesRequestRef.current) setRoles(Array.isArray(loaded) ? loaded : []);
      } catch (error) {
        console.warn('Failed to fetch roles:', error);
        if (request === rolesRequestRef.current) setRolesError(messageOf(error));
      } finally {
        // A stale request must not end the spinner of the newer one.
        if (request === rolesRequestRef.current) setLoadingRoles(false);
      }
    },
    [fetchClientRoles],
  );

  const chooseClient = useCallback(
    (client: C) => {
      // Repeats the card's own disabled rule, so the handler holds even if it is called some other
      // way.
      if (!client.isEnabled || isSwitching) return;
      // A new choice removes the message left by the last failed switch.
      setSwitchError(null);
      setSelectedClient(client);
      setRoleDialogOpen(true);
      void loadRoles(client);
    },
    [isSwitching, loadRoles],
  );

  const closeRoleDialog = useCallback(() => {
    // Invalidates a load still in flight, so its answer can't fill a dialog opened later.
    rolesRequestRef.current += 1;
    setRoleDialogOpen(false);
    setSelectedClient(null);
    setRoles([]);
    setRolesError(null);
    // Needed because the invalidated request no longer clears this flag itself.
    setLoadingRoles(false);
  }, []);

  // Hands the choice to the caller. On success it leaves the local state as it is, and moving on
  // to another view is up to the caller.
  const chooseRole = useCallback(
    async (role: SelectableRole) => {
      if (!selectedClient) return;
      // Closed before the wait, so a second role can't be tapped during the switch.
      setRoleDialogOpen(false);
      try {
        await onSelectClient(selectedClient.id, role.id);
      } catch (error) {
        // The switch failed: say why, and let the user choose again.
        setSwitchError(messageOf(error));
        // The dialog stays closed after a failure; the user starts over from a client card, which
        // loads the roles again.
        setSelectedClient(null);
      }
    },
    [onSelectClient, selectedClient],
  );

  const trimmedSearch = debouncedSearch.trim();
  // Used as the list's empty component, so it appears only when no client is visible. The order of
  // the tests decides which reason is given: loading, failed load, search without a match, then no
  // clients at all.
  const renderPlaceholder = () => {
    if (isLoading) {
      return (
        <View style={styles.placeholder}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text>Učitavanje klijenata...</Text>
        </View>
      );
    }
    if (loadError) {
      return (
        <View style={styles.placeholder} testID="clients-load-error">
          <Icon source="cloud-alert" size={40} color={theme.colors.error} />
          <Text style={styles.centerText}>{`Učitavanje klijenata nije uspjelo: ${loadError}`}</Text>
          {onRetryLoad ? (
            <Button mode="contained-tonal" icon="refresh" onPress={onRetryLoad}>
              Pokušaj ponovo
            </Button>
          ) : null}
        </View>
      );
    }
    // The trimmed term decides, so a search of blanks only doesn't count as one. The message
    // quotes the term with its spaces as typed.
    if (trimmedSearch) {
      return (
        <View style={styles.placeholder}>
          <Icon source="magnify-close" size={40} color={theme.colors.onSurfaceVariant} />
          <Text>{`Nema rezultata za "${debouncedSearch}"`}</Text>
        </View>
      );
    }
    if (clients.length === 0) {
      return (
        <View style={styles.placeholder}>
          <Icon source="domain-off" size={40} color={theme.colors.onSurfaceVariant} />
          <Text>Nema dostupnih klijenata</Text>
        </View>
      );
    }
    return null;
  };

  // Fills the dialog with one of four states. Loading and failure are tested before the length,
  // because `roles` is empty in both and would read as "no roles".
  const renderRoles = () => {
    if (isLoadingRoles) {
      return (
        <View style={styles.rolesPlaceholder}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text>Učitavanje rola...</Text>
        </View>
      );
    }
    if (rolesError) {
      return (
        <View style={styles.rolesPlaceholder} testID="roles-load-error">
          <Icon source="alert-circle-outline" size={32} color={theme.colors.error} />
          <Text style={styles.centerText}>{`Učitavanje rola nije uspjelo: ${rolesError}`}</Text>
          <Button mode="contained-tonal" icon="refresh" onPress={() => selectedClient && void loadRoles(selectedClient)}>
            Pokušaj ponovo
          </Button>
        </View>
      );
    }
    if (roles.length === 0) {
      return (
        <View style={styles.rolesPlaceholder}>
          <Icon source="alert-circle-outline" size={32} color={theme.colors.onSurfaceVariant} />
          <Text>Nema dostupnih rola</Text>
        </View>
      );
    }
    // Ids may be numbers or strings, so the key is turned into a string.
    return roles.map((role) => (
      <Pressable key={String(role.id)} testID={`role-${role.id}`} onPress={() => void chooseRole(role)} style={styles.roleRow}>
        <Icon source={getRoleIcon(role.name)} size={24} color={theme.colors.primary} />
        <View style={styles.cardText}>
          <View style={styles.roleTitle}>
            <Text variant="titleSmall">{role.name}</Text>
            {role.isCustom ? (
              <Text variant="labelSmall" style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
                Custom
              </Text>
            ) : null}
          </View>
          {role.description ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {role.description}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    ));
  };

  // The two modals exclude each other through `isSwitching`: the role dialog needs it false, the
  // overlay needs it true. The overlay ignores the system's close request, so the back button
  // can't dismiss a running switch. The count above the list is that of the filtered clients.
  return (
    <View style={styles.root}>
      <SoftGradientBackground />
      <StatusBar style="light" />
      <SafeAreaView style={styles.root}>
        <View style={styles.header}>
          <Icon source="shield-account" size={44} color={theme.colors.primary} />
          <Text variant="headlineSmall" style={styles.title}>
            SuperAdmin pristup
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Odaberite klijenta i rolu za debug/troubleshooting
          </Text>
        </View>
        <Searchbar placeholder="Pretraži klijente..." value={search} onChangeText={setSearch} style={styles.search} />
        <Text testID="client-count" style={styles.count}>
          {formatClientCount(visibleClients.length)}
        </Text>
        {switchError ? (
          <View testID="switch-error" style={[styles.switchError, { backgroundColor: theme.colors.errorContainer }]}>
            <Icon source="alert-circle" size={20} color={theme.colors.error} />
            <Text style={[styles.cardText, { color: theme.colors.onErrorContainer }]}>{`Prebacivanje nije uspjelo: ${switchError}`}</Text>
          </View>
        ) : null}
        <FlatList
          data={visibleClients}
          keyExtractor={(client) => String(client.id)}
          renderItem={({ item }) => <ClientCard client={item} onSelect={chooseClient} isSwitching={isSwitching} />}
          ListEmptyComponent={renderPlaceholder}
          contentContainerStyle={styles.list}
        />
        <View style={styles.footer}>
          <Button icon="logout" textColor={theme.colors.error} disabled={isSwitching} onPress={() => void onLogout()}>
            Odjava
          </Button>
        </View>
      </SafeAreaView>

      <Modal transparent visible={isRoleDialogOpen && !isSwitching} animationType="fade" onRequestClose={closeRoleDialog}>
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { backgroundColor: theme.colors.surface }]}>
            <Text variant="titleLarge">Odaberite rolu</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {selectedClient?.name ?? ''}
            </Text>
            <View style={styles.rolesList}>{renderRoles()}</View>
            <Button onPress={closeRoleDialog}>Otkaži</Button>
          </View>
        </View>
      </Modal>

      <Modal transparent visible={isSwitching} animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.backdrop} testID="switching-overlay">
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.overlayText}>Prebacivanje na klijenta...</Text>
          {selectedClient ? <Text style={styles.overlayText}>{selectedClient.name}</Text> : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The footer is positioned over the list, and the large bottom padding of `list` lets the last
 * card scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { alignItems: 'center', gap: 6, paddingTop: 24, paddingHorizontal: 16 },
  title: { fontWeight: '700' },
  search: { marginHorizontal: 16, marginTop: 16 },
  count: { marginHorizontal: 20, marginTop: 8 },
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  cardText: { flex: 1 },
  placeholder: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  centerText: { textAlign: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, alignItems: 'center' },
  switchError: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 8, padding: 12, borderRadius: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  dialog: { width: '100%', maxWidth: 400, maxHeight: '80%', borderRadius: 24, padding: 20, gap: 8 },
  rolesList: { maxHeight: 400, gap: 4 },
  rolesPlaceholder: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, overflow: 'hidden' },
  roleTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  overlayText: { color: '#fff', marginTop: 12 },
});
