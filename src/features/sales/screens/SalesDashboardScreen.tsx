/*
 * Shows a clerk's customers and invoices on two tabs and starts a new sales document. The screen
 * component at the end binds session, rights and navigation to the view, which gets all of them as
 * props. Customers and invoices load when the clerk or the view right changes, and document types
 * when the screen gains focus with the order right. A new document runs from the centre action to
 * the type menu, then to the customer search in another navigator, which answers through a
 * registered callback. Failures of the loads end in one shared message dialog.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Icon, Searchbar, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar, type TabBarConfig } from '@/app/tabBar/BottomTabBarProvider';
import { getPortalErrorBody } from '@/session/portalError';
import { useUser } from '@/session/SessionProvider';
import { usePermissionCheck } from '@/session/usePermissionCheck';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { getCustomerOrders, getDocTypes, getSalesCustomers } from '../api';
import { DocumentMenu } from '../components/DocumentMenu';
import { SalesMessageDialog, useSalesMessage } from '../components/SalesMessageDialog';
import { CustomerListItem, OrderListItem } from '../components/SalesListCards';
import { formatBAM } from '../components/salesFormat';
import { clerkNumberOf } from '../components/salesUser';
import { clearNavigationCallback, registerNavigationCallback } from '../navigationCallbacks';
import type { SalesCustomer, SalesDocType, SalesOrder } from '../types';
import type { CustomerSelection, SalesStackParamList } from './routes';

type Tab = 'customers' | 'orders';
type UseTabBar = (config: Partial<TabBarConfig>, deps: DependencyList) => void;

/**
 * Guards the `filter` and `reduce` calls below: an answer that is not an array counts as an empty
 * list. The element type is taken on trust.
 */
const asList = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
/**
 * Gives '' for an error without a message or with a blank one, so callers can add their own text
 * with `||`.
 */
const errorText = (error: unknown) => (error as Error)?.message?.trim() || '';

export type SalesDashboardViewProps = {
  clerkId: string;
  canView: boolean;
  canOrder: boolean;
  isFocused: boolean;
  /**
   * Called as a hook inside the view, so pass the same hook on every render.
   */
  useTabBar: UseTabBar;
  onOpenCustomer: (subject: string) => void;
  onOpenOrder: (order: SalesOrder) => void;
  /** Opens the customer search with the callback key; false when there is no navigator to open it in. */
  onOpenCustomerSearch: (callbackId: string) => boolean;
  onCreateDocument: (docType: string, customerId: string) => void;
};

/**
 * True when the trimmed search is part of the subject, either name, the code or the JIB code,
 * ignoring case. An empty or blank search matches everyone.
 */
export function matchesCustomerSearch(customer: SalesCustomer, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  // Values that are not text are dropped first, since calling `toLowerCase` on a null would throw
  // in the middle of a render.
  return [customer.acSubject, customer.acName, customer.acCode, customer.acJIBCode, customer.acName2]
    .filter((value) => typeof value === 'string' && value !== '')
    .some((value) => value.toLowerCase().includes(needle));
}

/** The clerk's customers, invoices and debt totals, and the start of a new sales document. */
export function SalesDashboardView(props: SalesDashboardViewProps) {
  const { clerkId, canView, canOrder, isFocused, useTabBar, onOpenCustomer, onOpenOrder, onOpenCustomerSearch, onCreateDocument } = props;
  const theme = useTheme();
  const { isTablet } = useResponsiveLayout();
  const dialog = useSalesMessage();
  // Read after each await or promise answer, so that a load finishing after the screen has gone
  // leaves state and dialog alone.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  const [customers, setCustomers] = useState<SalesCustomer[]>([]);
  // Starts as true so that the first render shows the loading row and not the text for an empty
  // list.
  const [customersLoading, setCustomersLoading] = useState(true);
  const [invoices, setInvoices] = useState<SalesOrder[]>([]);
  const [invoicesLoading, setInvoicesLoading] = useState(false);
  // Doubles `invoicesLoading` as a ref, because a handler sees the state of the render it was made
  // in, while the ref tells at once whether a load is running. `typesRunning` does the same for
  // the document types.
  const invoicesRunning = useRef(false);
  const [docTypes, setDocTypes] = useState<SalesDocType[]>([]);
  const [typesLoading, setTypesLoading] = useState(false);
  const typesRunning = useRef(false);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('customers');
  const [menuVisible, setMenuVisible] = useState(false);

  useEffect(() => {
    // Without a clerk or the right nothing is asked, and customers loaded earlier are removed so
    // they do not outlast the right.
    if (!clerkId || !canView) {
      setCustomers([]);
      setCustomersLoading(false);
      return;
    }
    setCustomersLoading(true);
    getSalesCustomers(clerkId)
      .then((answer) => mounted.current && setCustomers(asList(answer)))
      .catch((error: unknown) => {
        if (mounted.current) dialog.show({ title: 'Greška', message: errorText(error) || 'Neuspješno učitavanje kupaca.', icon: 'alert-circle' });
      })
      .finally(() => mounted.current && setCustomersLoading(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clerkId, canView]);

  // Used both by the effect below and by the orders tab. Its identity changes with the clerk and
  // the view right, and that change is what makes the effect load again.
  const loadInvoices = useCallback(async () => {
    if (!clerkId || !canView) {
      setInvoices([]);
      setInvoicesLoading(false);
      return;
    }
    invoicesRunning.current = true;
    setInvoicesLoading(true);
    try {
      const answer = await getCustomerOrders(undefined, clerkId);
      if (mounted.current) setInvoices(asList(answer));
    } catch (error) {
      if (mounted.current) dialog.show({ title: 'Greška', message: errorText(error) || 'Neuspješno učitavanje faktura.', icon: 'alert-circle' });
    } finally {
      // Reset in `finally`, so a failed load does not leave the flag set and block the retry in
      // `showOrders`.
      invoicesRunning.current = false;
      if (mounted.current) setInvoicesLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clerkId, canView]);

  useEffect(() => {
    void loadInvoices();
  }, [loadInvoices]);

  // Returns the types as well as storing them, because a caller that awaits it still holds the
  // `docTypes` of its own render. No right, no clerk and a failure all give an empty list, so it
  // does not reject when the portal call fails.
  const loadTypes = useCallback(async (): Promise<SalesDocType[]> => {
    if (!clerkId || !canOrder) {
      setDocTypes([]);
      return [];
    }
    typesRunning.current = true;
    setTypesLoading(true);
    try {
      const types = asList<SalesDocType>(await getDocTypes(clerkId));
      if (mounted.current) setDocTypes(types);
      return types;
    } catch (error) {
      // The portal's own message comes first, then that of the error, then a fixed text; a blank
      // one is passed over.
      const message = getPortalErrorBody(error)?.message?.trim() || errorText(error) || 'Neuspješno učitavanje tipova dokumenata.';
      if (mounted.current) {
        setDocTypes([]);
        dialog.show({ title: 'Greška', message, icon: 'alert-circle' });
      }
      return [];
    } finally {
      typesRunning.current = false;
      if (mounted.current) setTypesLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clerkId, canOrder]);

  // Runs again each time the screen regains focus, so the types are refreshed on return. Losing
  // focus keeps the loaded types, losing the right clears them.
  useEffect(() => {
    if (!canOrder) setDocTypes([]);
    else if (isFocused) void loadTypes();
  }, [isFocused, canOrder, loadTypes]);

  // Closes the menu when another screen is opened, otherwise it would be open again on return.
  useEffect(() => {
    if (!isFocused) setMenuVisible(false);
  }, [isFocused]);

  const showOrders = () => {
    setTab('orders');
    // An empty list may mean that the first load failed, so opening the tab tries again, unless a
    // load is still running.
    if (canView && invoices.length === 0 && !invoicesRunning.current) void loadInvoices();
  };

  // Opens the type menu, loading the types first if there are none. If that load brings nothing,
  // the menu stays closed; a failure has already shown its dialog.
  const startNewDocument = async () => {
    if (typesRunning.current) return;
    const types = docTypes.length > 0 ? docTypes : await loadTypes();
    if (types.length > 0 && mounted.current) setMenuVisible(true);
  };

  // The handlers close over `docTypes`, `invoices` and the loaders, so the values behind them
  // belong in the deps. A handler kept from the render before the types arrived would still see an
  // empty list and load them again.
  useTabBar(
    {
      tabs: [
        { id: 'customers', icon: 'account-group-outline', onPress: () => setTab('customers') },
        { id: 'orders', icon: 'file-document-outline', onPress: showOrders },
      ],
      activeTabId: tab,
      centerAction: canOrder ? { icon: 'file-plus', onPress: () => void startNewDocument(), disabled: typesLoading, loading: typesLoading } : undefined,
    },
    [tab, canView, canOrder, typesLoading, invoices, invoicesLoading, docTypes, clerkId],
  );

  // Keeps the chosen type in a callback while the customer search is open and passes only its key
  // along. Picking type 3200 and then a customer with subject K200 ends in
  // onCreateDocument('3200', 'K200').
  const handleDocType = (docType: SalesDocType) => {
    const callbackId = registerNavigationCallback((selection: CustomerSelection | undefined) => {
      // The subject wins over the code, and an empty one falls through to the next. With neither,
      // the user gets a message and no document is started.
      const customerId = selection?.subject || selection?.code || '';
      if (customerId) onCreateDocument(docType.acdoctype, customerId);
      else dialog.show({ title: 'Odabir kupca', message: 'Nije odabrana važeća šifra kupca.', icon: 'alert-circle' });
    });
    // When the search could not be opened nobody will answer under this key, so the callback is
    // removed again.
    if (!onOpenCustomerSearch(callbackId)) {
      clearNavigationCallback(callbackId);
      dialog.show({ title: 'Navigacija nije dostupna', message: 'Nije moguće otvoriti pretragu kupaca.', icon: 'alert-circle' });
    }
  };

  const filtered = useMemo(() => customers.filter((customer) => matchesCustomerSearch(customer, search)), [customers, search]);
  // Sums all loaded customers, whatever the search hides. A missing or non-numeric amount counts
  // as 0, since a single NaN would spoil the whole sum: 1100.4, 45.5 and a missing value give
  // 1145.9.
  const totals = useMemo(
    () =>
      customers.reduce(
        (sum, customer) => ({
          total: sum.total + (Number(customer.Ukupno) || 0),
          due: sum.due + (Number(customer.Dospjeli) || 0),
          notDue: sum.notDue + (Number(customer.Nedospjeli) || 0),
        }),
        { total: 0, due: 0, notDue: 0 },
      ),
    [customers],
  );

  // Has to stay below the hooks: returning before them would change their number when the right
  // comes or goes, which React does not allow.
  if (!canView) {
    return (
      <View style={styles.centered}>
        <Text>Nemate ovlaštenje za pregled modula Komercijala.</Text>
      </View>
    );
  }

  // Shared by both tabs, with the search box on the customers tab only. It is passed to the list
  // as an element; a component defined here would be a new type on each render, and the search box
  // would lose focus while typing.
  const header = (
    <View>
      <FrostedSurface style={styles.headerCard} contentStyle={styles.headerContent}>
        <View style={styles.headerTitle}>
          <Icon source="handshake-outline" size={28} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
              Komercijala
            </Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Pregled kupaca i faktura uz novi izgled usklađen sa prijemom robe.</Text>
          </View>
        </View>
        <View style={styles.tiles}>
          <SummaryTile label="Dospjeli dugovi" value={formatBAM(totals.due)} compact={!isTablet} />
          <SummaryTile label="Nedospjeli dugovi" value={formatBAM(totals.notDue)} compact={!isTablet} />
          <SummaryTile label="Ukupno" value={formatBAM(totals.total)} compact={!isTablet} />
        </View>
      </FrostedSurface>
      {tab === 'customers' ? (
        <Searchbar placeholder="Pretraži kupce" value={search} onChangeText={setSearch} autoCapitalize="none" autoCorrect={false} style={styles.search} />
      ) : null}
    </View>
  );

  const loading = tab === 'customers' ? customersLoading : invoicesLoading;
  // The orders tab is checked first because the search text survives a change of tab and says
  // nothing about invoices.
  const emptyText = tab === 'orders' ? 'Nema dostupnih faktura.' : search ? 'Nema kupaca za uneseni kriterij.' : 'Nema dostupnih kupaca.';
  // The list shows this only when it has no rows, so a reload keeps the old rows in view instead
  // of the loading row.
  const empty = (
    <SectionCard title={tab === 'customers' ? 'Kupci' : 'Fakture'} icon={tab === 'customers' ? 'account-group-outline' : 'file-document-outline'}>
      {loading ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text>Učitavanje podataka…</Text>
        </View>
      ) : (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{emptyText}</Text>
      )}
    </SectionCard>
  );

  // Records without their own key fall back to their index in the list. The document menu exists
  // only in focus and with the order right, and is opened by the centre action because its own
  // trigger is switched off.
  return (
    <View style={styles.flex}>
      {tab === 'customers' ? (
        <FlatList
          data={filtered}
          keyExtractor={(customer, index) => customer.acSubject || customer.acCode || `customer-${index}`}
          renderItem={({ item }) => <CustomerListItem customer={item} colors={theme.colors} onPress={onOpenCustomer} />}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      ) : (
        <FlatList
          data={invoices}
          keyExtractor={(order, index) => order.ackey || `order-${index}`}
          renderItem={({ item }) => <OrderListItem order={item} colors={theme.colors} onPress={onOpenOrder} />}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      )}
      {canOrder && isFocused ? (
        <DocumentMenu
          docTypes={docTypes}
          menuVisible={menuVisible}
          setMenuVisible={setMenuVisible}
          onSelectDocType={handleDocType}
          shouldShow={() => canOrder}
          showTrigger={false}
        />
      ) : null}
      <SalesMessageDialog message={dialog.message} onClose={dialog.close} />
    </View>
  );
}

export function SalesDashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SalesStackParamList, 'SalesDashboard'>>();
  const { userData, hasPermission } = useUser();
  const isFocused = useIsFocused();
  usePermissionCheck({ requiredPermissions: ['sales.view'], validateInterval: 300000 });
  const openCustomerSearch = useCallback(
    (callbackId: string) => {
      // The customer search is a modal of the root stack, the parent of the drawer around this stack.
      const drawer = navigation.getParent();
      // Falls back to the nearest parent when that one has no parent itself. With no parent at all
      // the result is false, and the view then drops its callback and tells the user.
      const root = drawer?.getParent() ?? drawer;
      if (!root) return false;
      (root as unknown as { navigate: (name: string, params: object) => void }).navigate('CustomerSearch', { callbackId });
      return true;
    },
    [navigation],
  );
  return (
    <SalesDashboardView
      clerkId={clerkNumberOf(userData)}
      canView={hasPermission('sales.view')}
      canOrder={hasPermission('sales.orders')}
      isFocused={isFocused}
      useTabBar={useConfigureTabBar}
      onOpenCustomer={(customerId) => navigation.navigate('CustomerDashboard', { customerId })}
      onOpenOrder={(order) => navigation.navigate('OrderDetails', { order })}
      onOpenCustomerSearch={openCustomerSearch}
      onCreateDocument={(docType, customerId) => navigation.navigate('CreateDocument', { docType, customerId })}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.md, paddingTop: spacing.xxl * 2, paddingBottom: spacing.xxl * 3 },
  headerCard: { marginBottom: spacing.md },
  headerContent: { padding: spacing.md, gap: spacing.sm },
  headerTitle: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  search: { marginBottom: spacing.md },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
