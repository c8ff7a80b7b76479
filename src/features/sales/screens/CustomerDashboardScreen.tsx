/*
 * Shows one customer's page and starts new documents for that customer. CustomerDashboardScreen
 * gathers session, rights, route and navigation and passes them as plain props to
 * CustomerDashboardView, which does the loading and drawing. Customer details and document types
 * load together on opening; invoices wait until the orders tab is pressed. The tabs and the
 * new-document button are registered through useTabBar, so their handlers must be renewed when the
 * state they read changes. A blocked customer can be viewed, but creating a document is refused.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type DependencyList } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar, type TabBarConfig } from '@/app/tabBar/BottomTabBarProvider';
import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { getPortalErrorBody } from '@/session/portalError';
import { useUser } from '@/session/SessionProvider';
import { usePermissionCheck } from '@/session/usePermissionCheck';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { getCustomerDetails, getCustomerOrders, getDocTypes } from '../api';
import { DocumentMenu } from '../components/DocumentMenu';
import { OutlineIcon, type OutlineIconName } from '../components/OutlineIcon';
import { SalesMessageDialog, useSalesMessage } from '../components/SalesMessageDialog';
import { formatBAM, formatDateValue, parseNumericValue, plainValue } from '../components/salesFormat';
import { clerkNumberOf } from '../components/salesUser';
import type { CustomerDashboardRecord, SalesDocType, SalesOrder } from '../types';
import type { SalesStackParamList } from './routes';

type Tab = 'details' | 'orders';
/**
 * The shape useConfigureTabBar has to fit. Taking it as a prop lets a caller without the real tab
 * bar supply its own.
 */
type UseTabBar = (config: Partial<TabBarConfig>, deps: DependencyList) => void;
type Row = { label: string; value: string; icon: OutlineIconName };

/**
 * Shared by the centre button and mayPick, so both refusals read the same.
 */
const BLOCKED = { title: 'Kupac je blokiran', message: 'Ne možete kreirati dokument za blokiranog kupca.', icon: 'alert-circle' } as const;
/**
 * A missing or blank message becomes '', which is falsy, so callers can put their own text after
 * ||.
 */
const portalMessage = (error: unknown) => getPortalErrorBody(error)?.message?.trim() || '';
/**
 * Null, undefined and '' become the dash, while 0 becomes '0' because it is turned into text
 * before the || test. A string of spaces is truthy and stays as it is, so acphone is trimmed
 * before it comes here.
 */
const orDash = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value)) || '—';

export type CustomerDashboardViewProps = {
  customerId: string;
  /**
   * Empty means the clerk is unknown; the view then requests nothing and shows an error card.
   */
  clerkId: string;
  canView: boolean;
  /**
   * Governs creating documents only; the page loads and shows its data without it.
   */
  canOrder: boolean;
  useTabBar: UseTabBar;
  onBack: () => void;
  onOpenOrder: (order: SalesOrder) => void;
  /**
   * docType is the acdoctype code of the chosen type, such as '3000'.
   */
  onCreateDocument: (docType: string, customerId: string) => void;
};

/**
 * Turns the record into plain data for drawing. Section titles, and the row labels within a
 * section, also serve as React keys, so a new entry must not repeat one at its level.
 */
function detailSections(record: CustomerDashboardRecord): { title: string; icon: string; rows: Row[] }[] {
  // Only the code F gets a readable name; another code is shown as it came, and a missing one as
  // the dash.
  const limitControl = record.kontrolalimita === 'F' ? 'Fiksni limit' : orDash(record.kontrolalimita);
  return [
    {
      title: 'Kontakt i kategorija',
      icon: 'account-box-outline',
      rows: [
        { label: 'Naziv', value: orDash(record.acname2), icon: 'business-outline' },
        { label: 'Telefon', value: orDash((record.acphone ?? '').trim()), icon: 'call-outline' },
        { label: 'Kategorizacija', value: orDash(record.kategorizacija), icon: 'people-outline' },
        { label: 'Tip', value: orDash(record.tip), icon: 'information-circle-outline' },
      ],
    },
    {
      title: 'Ugovor i datumi',
      icon: 'calendar-range',
      rows: [
        { label: 'Početak ugovora', value: formatDateValue(record.datumpocetkaugovora), icon: 'calendar-outline' },
        { label: 'Kraj ugovora', value: formatDateValue(record.datumkrajaugovora), icon: 'calendar-outline' },
        { label: 'Dana', value: orDash(plainValue(record.dana, '')), icon: 'time-outline' },
      ],
    },
    {
      title: 'Limit i kontrola',
      icon: 'shield-check-outline',
      rows: [
        { label: 'Limit', value: formatBAM(record.limit), icon: 'cash-outline' },
        { label: 'Kontrola limita', value: limitControl, icon: 'shield-checkmark-outline' },
      ],
    },
    {
      title: 'Promet i realizacija',
      icon: 'chart-line',
      rows: [
        { label: 'Plan KG', value: plainValue(record.planKG, '0'), icon: 'clipboard-outline' },
        { label: 'Realizacija KG', value: plainValue(record.realizacijaKG, '0'), icon: 'checkmark-circle-outline' },
        { label: 'Prekoračenje', value: plainValue(record.prekoracenje, '0'), icon: 'alert-circle-outline' },
        { label: 'Razlika KG', value: plainValue(record.razlikaKG, '0'), icon: 'stats-chart-outline' },
      ],
    },
    { title: 'Dugovanja', icon: 'cash-multiple', rows: [{ label: 'Ukupan dug', value: formatBAM(record.ukupandug), icon: 'cash-outline' }] },
  ];
}

/** One customer's status, limit, debt, plan and invoices, and a new document for that customer. */
export function CustomerDashboardView(props: CustomerDashboardViewProps) {
  const { customerId, clerkId, canView, canOrder, useTabBar, onBack, onOpenOrder, onCreateDocument } = props;
  const theme = useTheme();
  const { isTablet } = useResponsiveLayout();
  const dialog = useSalesMessage();
  // loadInvoices can outlive the view. This flag, cleared on unmount, tells it to leave the state
  // alone; void keeps the cleanup from returning the assigned value.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  const [record, setRecord] = useState<CustomerDashboardRecord | null>(null);
  const [docTypes, setDocTypes] = useState<SalesDocType[]>([]);
  // Starts true because record is null at first: the render below would otherwise show the no-data
  // card before the request has even gone out.
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState<string | null>(null);
  const [menuVisible, setMenuVisible] = useState(false);
  const [invoices, setInvoices] = useState<SalesOrder[]>([]);
  const [invoicesLoading, setInvoicesLoading] = useState(false);
  // A ref changes at once, while invoicesLoading changes only with the next render. Two quick
  // presses could both see that state as false and send the request twice.
  const invoicesRunning = useRef(false);
  const [invoicesError, setInvoicesError] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('details');

  // Runs again when the customer, the clerk or the view right changes. The right is tested before
  // the clerk id, so a user lacking both sees the message about rights.
  useEffect(() => {
    let live = true;
    if (!canView) {
      // loading began as true, so leaving without clearing it would keep the spinner up for good.
      setLoading(false);
      setPageError('Nemate ovlaštenje za pregled kupca.');
      return;
    }
    if (!clerkId) {
      setLoading(false);
      setPageError('Nedostaje korisnički identifikator.');
      return;
    }
    setLoading(true);
    setPageError(null);
    // The page needs both answers: if either fails, record and types are emptied and one error is
    // shown. Only a run that is still live lowers loading, so an outdated request cannot hide the
    // spinner of the one that replaced it.
    Promise.all([getCustomerDetails(customerId), getDocTypes(clerkId)])
      .then(([details, types]) => {
        if (!live) return;
        // An empty answer leaves record null without a pageError, which leads to the no-data card.
        setRecord(details ?? null);
        setDocTypes(Array.isArray(types) ? types : []);
      })
      .catch((error: unknown) => {
        if (!live) return;
        setRecord(null);
        setDocTypes([]);
        setPageError(portalMessage(error) || 'Došlo je do greške prilikom učitavanja podataka.');
      })
      .finally(() => live && setLoading(false));
    // Marks this run as outdated on unmount and before the effect runs again. If customerId goes
    // from K200 to K201 while K200 is still loading, the late K200 answer is dropped and cannot
    // overwrite K201.
    return () => {
      live = false;
    };
  }, [customerId, clerkId, canView]);

  // Exactly 'DA' blocks. Any other value counts as active, and so does the time before the record
  // has arrived.
  const isBlocked = record?.blokiran === 'DA';

  // Handles its own failures, so callers need not await or catch it. A failure is kept as text for
  // the orders tab and also shown in a dialog. The old error is removed only by a later success;
  // during a retry the spinner covers it.
  const loadInvoices = async () => {
    if (!clerkId) return;
    invoicesRunning.current = true;
    setInvoicesLoading(true);
    try {
      const answer = await getCustomerOrders(customerId, clerkId);
      if (!mounted.current) return;
      setInvoices(Array.isArray(answer) ? answer : []);
      setInvoicesError(null);
    } catch (error) {
      if (!mounted.current) return;
      const message = portalMessage(error) || 'Došlo je do greške prilikom učitavanja narudžbi.';
      setInvoicesError(message);
      dialog.show({ title: 'Greška', message, icon: 'alert-circle' });
    } finally {
      // This also runs after the early returns above. If the flag stayed raised, showOrders would
      // not load again.
      invoicesRunning.current = false;
      if (mounted.current) setInvoicesLoading(false);
    }
  };

  const showOrders = () => {
    setTab('orders');
    // The empty list is what triggers loading, so the tab doubles as a retry: after a failure or
    // an answer with no invoices the next press asks again, while with three invoices loaded it
    // just switches the tab.
    if (canView && invoices.length === 0 && !invoicesRunning.current) void loadInvoices();
  };

  // The deps name the values the handlers close over. isBlocked, for instance, is false until the
  // record arrives; if it were not listed, a blocked customer's button could keep its early
  // handler and open the menu. In the same way an outdated invoices.length of 0 would make a press
  // load the list again. Without canOrder there is no centre action at all.
  useTabBar(
    {
      tabs: [
        { id: 'details', icon: 'book-open-outline', onPress: () => setTab('details') },
        { id: 'orders', icon: 'file-document-multiple-outline', onPress: showOrders },
      ],
      activeTabId: tab,
      centerAction: canOrder
        ? { icon: 'file-plus', onPress: () => (isBlocked ? dialog.show(BLOCKED) : setMenuVisible(true)) }
        : undefined,
    },
    [tab, canView, canOrder, invoices.length, invoicesLoading, isBlocked, customerId, clerkId],
  );

  // Given to DocumentMenu as shouldShow, this applies the centre button's conditions to the menu
  // as well and explains a refusal in a dialog. The right is tested before the block, so a user
  // who may not order gets the message about rights even for a blocked customer.
  const mayPick = () => {
    if (!canOrder) {
      dialog.show({ title: 'Nedovoljna ovlaštenja', message: 'Nemate dozvolu za kreiranje narudžbi.', icon: 'alert-circle' });
      return false;
    }
    if (isBlocked) {
      dialog.show(BLOCKED);
      return false;
    }
    return true;
  };

  // All hooks of the view are called above this point, so the early returns here cannot change
  // their order between renders. A new hook has to go above them too.
  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  // pageError wins over a record kept from an earlier load, so a view right withdrawn later hides
  // the page instead of leaving the old data up.
  if (pageError || !record) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <SectionCard title="Greška" icon="alert-circle-outline">
          <Text style={styles.gap}>{pageError || 'Nema dostupnih podataka za ovog kupca.'}</Text>
          <Button mode="contained" onPress={onBack}>
            Nazad
          </Button>
        </SectionCard>
      </ScrollView>
    );
  }

  // The tile joins both values into one text and needs them as numbers, while the rows below show
  // the same fields through plainValue.
  const plan = parseNumericValue(record.planKG);
  const realised = parseNumericValue(record.realizacijaKG);
  // In the orders tab the spinner comes first, then the error, the cards and last the empty text,
  // so that text does not show while an answer is pending. An invoice without ackey gets its
  // position as key, such as order-2 for the third. The menu's own trigger is switched off because
  // the tab bar's centre button opens it through menuVisible.
  return (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content}>
        <FrostedSurface style={styles.card} contentStyle={styles.cardContent}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text variant="titleLarge">{record.acsubject}</Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>JIB: {record.acjibcode || '—'}</Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>Odgovorna osoba: {record.odgosoba || '—'}</Text>
            </View>
            <OutlineIcon
              name={isBlocked ? 'alert-circle-outline' : 'shield-checkmark-outline'}
              size={28}
              color={isBlocked ? theme.colors.error : theme.colors.primary}
            />
          </View>
          <Text>
            Status: <Text style={isBlocked ? { color: theme.colors.error } : undefined}>{isBlocked ? 'Blokiran' : 'Aktivan'}</Text>
          </Text>
        </FrostedSurface>
        <View style={styles.tiles}>
          <SummaryTile label="Limit" value={formatBAM(record.limit)} compact={!isTablet} />
          <SummaryTile label="Ukupan dug" value={formatBAM(record.ukupandug)} compact={!isTablet} />
          <SummaryTile label="Realizacija" value={`${realised}/${plan}`} compact={!isTablet} accessory={<Text variant="labelSmall">Plan/Real</Text>} />
        </View>
        {tab === 'details'
          ? detailSections(record).map((section) => (
              <SectionCard key={section.title} title={section.title} icon={section.icon}>
                {section.rows.map((row) => (
                  <List.Item
                    key={row.label}
                    title={row.label}
                    description={row.value}
                    left={() => <OutlineIcon name={row.icon} color={theme.colors.primary} />}
                  />
                ))}
              </SectionCard>
            ))
          : (
              <SectionCard title="Narudžbe" icon="file-document-outline">
                {invoicesLoading ? (
                  <View style={styles.row}>
                    <ActivityIndicator size="small" color={theme.colors.primary} />
                    <Text>Učitavanje narudžbi…</Text>
                  </View>
                ) : invoicesError ? (
                  <Text style={{ color: theme.colors.error }}>{invoicesError}</Text>
                ) : invoices.length > 0 ? (
                  invoices.map((invoice, index) => <InvoiceCard key={invoice.ackey || `order-${index}`} invoice={invoice} onOpen={onOpenOrder} />)
                ) : (
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>Još nema narudžbi za ovog kupca.</Text>
                )}
              </SectionCard>
            )}
      </ScrollView>
      <DocumentMenu
        docTypes={docTypes}
        menuVisible={menuVisible}
        setMenuVisible={setMenuVisible}
        onSelectDocType={(docType) => onCreateDocument(docType.acdoctype, customerId)}
        shouldShow={mayPick}
        showTrigger={false}
      />
      <SalesMessageDialog message={dialog.message} onClose={dialog.close} />
    </View>
  );
}

/**
 * Passes the whole invoice to onOpen, not just its number, because the OrderDetails route takes
 * the order object as its parameter.
 */
function InvoiceCard({ invoice, onOpen }: { invoice: SalesOrder; onOpen: (order: SalesOrder) => void }) {
  const theme = useTheme();
  return (
    <FrostedSurface style={styles.card} contentStyle={styles.cardContent}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text variant="titleSmall">Faktura: {invoice.ackey}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Datum: {formatDateValue(invoice.adDate)}</Text>
        </View>
        <OutlineIcon name="chevron-forward-circle-outline" color={theme.colors.primary} />
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text variant="labelSmall">Za platiti</Text>
          <Text>{formatBAM(invoice.anForPay)}</Text>
        </View>
        <View style={styles.flex}>
          <Text variant="labelSmall">Preostalo</Text>
          <Text>{formatBAM(invoice.preostalo)}</Text>
        </View>
      </View>
      <Button mode="text" icon="chevron-right" onPress={() => onOpen(invoice)}>
        Detalji narudžbe
      </Button>
    </FrostedSurface>
  );
}

export function CustomerDashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SalesStackParamList, 'CustomerDashboard'>>();
  const route = useRoute<RouteProp<SalesStackParamList, 'CustomerDashboard'>>();
  // The rights are asked for during render, so a change in the session reaches the view as a
  // changed prop, and a changed canView makes its loading effect run again.
  const { userData, hasPermission } = useUser();
  const goBack = useSafeGoBack('SalesDashboard');
  // A right taken away while the page stays open is reported within five minutes.
  usePermissionCheck({ requiredPermissions: ['sales.view'], validateInterval: 300000 });
  // useConfigureTabBar is handed over uncalled, and the view calls it on each render as useTabBar.
  // It is a hook, so the same function has to be passed for as long as the view is mounted.
  return (
    <CustomerDashboardView
      customerId={route.params?.customerId ?? ''}
      clerkId={clerkNumberOf(userData)}
      canView={hasPermission('sales.view')}
      canOrder={hasPermission('sales.orders')}
      useTabBar={useConfigureTabBar}
      onBack={goBack}
      onOpenOrder={(order) => navigation.navigate('OrderDetails', { order })}
      onCreateDocument={(docType, customerId) => navigation.navigate('CreateDocument', { docType, customerId })}
    />
  );
}

/**
 * content sets no gap between its children, so cards and tiles bring their own bottom margin.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingTop: spacing.xxl * 2, paddingBottom: spacing.xxl * 3 },
  card: { marginBottom: spacing.sm },
  cardContent: { padding: spacing.md, gap: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.md },
  gap: { marginBottom: spacing.sm },
});
