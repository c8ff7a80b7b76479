/*
 * Lets a clerk search for a customer and returns the pick to whoever opened the search. Typing
 * waits for a short delay, then lookUp fills the results; tapping one calls onPicked, and if that
 * answers false, the customer's page opens instead. CustomerSearchScreen builds onPicked from the
 * route: either a callback key or a function passed as a parameter, which it moves into a ref. In
 * pos mode a newly created customer goes back the same way.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { useUser } from '@/session/SessionProvider';
import { spacing } from '@/ui/tokens';

import { getSalesCustomers } from '../api';
import { NewCustomerForm } from '../components/NewCustomerForm';
import { outlineIconSource, OutlineIcon } from '../components/OutlineIcon';
import { SalesMessageDialog, useSalesMessage } from '../components/SalesMessageDialog';
import { customerDisplayName } from '../components/salesFormat';
import { clerkNumberOf } from '../components/salesUser';
import { clearNavigationCallback, invokeNavigationCallback } from '../navigationCallbacks';
import type { SalesCustomer } from '../types';
import type { CustomerSelection, SalesRootParamList } from './routes';

const SEARCH_DELAY_MS = 300;

export type CustomerSearchViewProps = {
  clerkId: string;
  canView: boolean;
  /** Offers "Novi kupac", the form that creates a point-of-sale customer on the portal. */
  allowNewCustomer?: boolean;
  /** Hands the pick back (callback key or function) and closes; false when nobody waits for it. */
  onPicked: (selection: CustomerSelection) => boolean;
  /** Opens the picked customer's page when nobody waits for the pick. */
  onOpenCustomer: (subject: string) => void;
  onClose: () => void;
};

const CustomerSearchItem = memo(function CustomerSearchItem({ customer, color, onPress }: { customer: SalesCustomer; color: string; onPress: (customer: SalesCustomer) => void }) {
  // Blank and missing parts are dropped before joining, so no stray separator remains: K201, no
  // PDV and the address ' Mostar ' give 'K201 • Mostar'.
  const description = [customer.acSubject, customer.PDV, customer.acAddress].map((part) => (part ?? '').trim()).filter(Boolean).join(' • ');
  return (
    <List.Item
      title={customerDisplayName(customer)}
      description={description}
      left={() => <OutlineIcon name="person-outline" color={color} />}
      onPress={() => onPress(customer)}
    />
  );
});

/** The clerk's customers searched on the device; the pick goes back to the screen that asked. */
export function CustomerSearchView({ clerkId, canView, allowNewCustomer = false, onPicked, onOpenCustomer, onClose }: CustomerSearchViewProps) {
  const theme = useTheme();
  const dialog = useSalesMessage();
  const [results, setResults] = useState<SalesCustomer[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [formVisible, setFormVisible] = useState(false);
  // Both the button and the form depend on this, so pos mode alone does not offer them without the
  // view right.
  const offersNewCustomer = allowNewCustomer && canView;
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // Without the view right or a clerk id this empties the list instead of asking. A failure keeps
  // the earlier results in state, but the error text is drawn in their place until the next
  // look-up clears it.
  const lookUp = async (text: string) => {
    if (!canView || !clerkId) {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await getSalesCustomers(clerkId, text);
      if (mounted.current) setResults(Array.isArray(answer) ? answer : []);
    } catch (failure) {
      console.error('Error fetching customers:', (failure as Error)?.message);
      if (mounted.current) setError('Došlo je do greške prilikom pretrage kupaca.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // The opening look-up uses blank text, and its results stay hidden until something is typed.
  // lookUp is a new function on each render, so listing it in the deps would start a query after
  // every render, and the state set by that query would cause the next one.
  useEffect(() => {
    void lookUp('');
    if (!canView) dialog.show({ title: 'Nedovoljna ovlaštenja', message: 'Nemate dozvolu za pregled kupaca.', icon: 'alert-circle', onClosed: onClose });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canView, clerkId]);

  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a look-up still waiting for its delay when the view goes away.
  useEffect(() => () => clearTimeout(pending.current), []);
  const changeSearch = (text: string) => {
    setSearch(text);
    // Each keystroke cancels the waiting look-up: typing m, o, s at 100 ms intervals sends one
    // query, for 'mos', 300 ms after the last letter. The field itself follows at once through
    // setSearch.
    clearTimeout(pending.current);
    pending.current = setTimeout(() => void lookUp(text), SEARCH_DELAY_MS);
  };

  const pick = (customer: SalesCustomer) => {
    if (!canView) return;
    // subject and code both carry acSubject, so a receiver may read either.
    const selection = { name: customerDisplayName(customer), subject: customer.acSubject, code: customer.acSubject };
    if (!onPicked(selection)) onOpenCustomer(customer.acSubject);
  };

  // A created customer goes back like a pick; with nobody waiting the screen stays with the message.
  const handleCreated = (selection: CustomerSelection | null) => {
    dialog.show({ title: 'Kupac kreiran', message: 'Novi kupac je uspješno dodat.', icon: 'check-circle' });
    // The answer of onPicked is ignored here, unlike in pick, so the new customer's page is not
    // opened. A null selection shows the message and hands nothing back.
    if (selection) onPicked(selection);
  };

  // Loading hides the error, and both hide the list. With a blank field nothing is drawn below it,
  // even if results are held.
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.flex}>
          Pretraga kupaca
        </Text>
        {offersNewCustomer ? (
          <Button mode="text" icon="account-plus" onPress={() => setFormVisible(true)}>
            Novi kupac
          </Button>
        ) : null}
        <IconButton icon="close" accessibilityLabel="Zatvori" onPress={onClose} />
      </View>
      {!canView ? (
        <Text style={styles.message}>Pristup pretrazi kupaca nije dozvoljen.</Text>
      ) : (
        <>
          <Searchbar
            placeholder="Pretraži kupce"
            value={search}
            onChangeText={changeSearch}
            autoCapitalize="none"
            autoCorrect={false}
            icon={outlineIconSource('search-outline')}
            style={styles.search}
          />
          {loading ? (
            <ActivityIndicator size="large" color={theme.colors.primary} style={styles.message} />
          ) : error ? (
            <Text style={[styles.message, { color: theme.colors.error }]}>{error}</Text>
          ) : search.trim() ? (
            <FlatList
              data={results}
              keyExtractor={(customer) => customer.acSubject}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => <CustomerSearchItem customer={item} color={theme.colors.primary} onPress={pick} />}
              ListEmptyComponent={<Text style={styles.message}>Nema rezultata za vašu pretragu.</Text>}
            />
          ) : null}
        </>
      )}
      {offersNewCustomer ? <NewCustomerForm visible={formVisible} onClose={() => setFormVisible(false)} onCreated={handleCreated} /> : null}
      <SalesMessageDialog message={dialog.message} onClose={dialog.close} />
    </View>
  );
}

export function CustomerSearchScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<SalesRootParamList, 'CustomerSearch'>>();
  const { userData, hasPermission } = useUser();
  const rawKey = route.params?.callbackId;
  // An empty string or a value of another type counts as no key, so onPicked moves on to the
  // handed function.
  const callbackId = typeof rawKey === 'string' && rawKey ? rawKey : undefined;
  const handed = useRef<((selection: CustomerSelection) => void) | null>(null);

  // Moves the function out of the route params, because React Navigation expects params to be
  // serializable. Setting the param to null runs this effect again, but the type test then skips
  // it and the ref keeps the function.
  useEffect(() => {
    const given = route.params?.onSelectCustomer;
    if (typeof given === 'function') {
      handed.current = given;
      navigation.setParams({ onSelectCustomer: null } as never);
    }
  }, [navigation, route.params?.onSelectCustomer]);

  // Closing without a pick drops the opener's pending step.
  useEffect(
    () => () => {
      // Runs after a pick as well, since going back unmounts the screen, and also when callbackId
      // changes, for the old key.
      clearNavigationCallback(callbackId);
      handed.current = null;
    },
    [callbackId],
  );

  // The callback key takes precedence over the handed function. Both ways deliver the selection
  // before going back; false leaves the screen open and lets the caller decide.
  const onPicked = (selection: CustomerSelection) => {
    if (callbackId) {
      invokeNavigationCallback(callbackId, selection);
      navigation.goBack();
      return true;
    }
    if (handed.current) {
      // The ref is emptied before the call, so the function runs at most once.
      const handOver = handed.current;
      handed.current = null;
      handOver(selection);
      navigation.goBack();
      return true;
    }
    return false;
  };

  // The customer page sits two navigators down, so the call names Main, then Komercijala, then
  // CustomerDashboard with its own params. The cast is needed because useNavigation is used here
  // without route types.
  return (
    <CustomerSearchView
      clerkId={clerkNumberOf(userData)}
      canView={hasPermission('sales.view')}
      allowNewCustomer={route.params?.mode === 'pos'}
      onPicked={onPicked}
      onOpenCustomer={(customerId) =>
        (navigation as unknown as { navigate: (name: string, params: object) => void }).navigate('Main', {
          screen: 'Komercijala',
          params: { screen: 'CustomerDashboard', params: { customerId } },
        })
      }
      onClose={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingTop: spacing.xl },
  search: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
  message: { textAlign: 'center', marginTop: spacing.lg },
});
