import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { DEFAULT_BACKDROP } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';

import { failureMessage } from '../components/failureMessage';
import { readWholeQuantity } from '../components/quantityText';
import type { InventoryStackParamList, QuantityDialogParams } from '../navigation';

export type QuantityDialogContentProps = Pick<QuantityDialogParams, 'articleData' | 'onSave'> & {
  /** Leaves the route after a save. */
  onSaved: () => void;
  /** Leaves the route without saving (the cancel itself follows). */
  onCancelled: () => void;
};

/** The counted quantity of one scanned article; the scanner does the save. */
export function QuantityDialogContent({ articleData, onSave, onSaved, onCancelled }: QuantityDialogContentProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const handleSave = async () => {
    if (savingRef.current) return;
    const quantity = readWholeQuantity(text);
    if (!Number.isFinite(quantity)) {
      setError('Unesite ispravan broj količine.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(articleData.acident, quantity);
      onSaved();
    } catch (failure) {
      setError(`Neuspješno spremanje količine: ${failureMessage(failure)}`);
      savingRef.current = false;
      setSaving(false);
    }
  };

  const cancel = () => {
    if (!savingRef.current) onCancelled();
  };

  return (
    <View style={styles.overlay}>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: DEFAULT_BACKDROP }]} onPress={cancel} accessibilityLabel="Zatvori dijalog" />
      <FrostedDialogCard style={styles.card} contentStyle={styles.content}>
        <Text variant="titleLarge">Artikal</Text>
        <Text style={styles.bold}>{articleData.acname}</Text>
        <Text>Trenutno:</Text>
        <Text style={[styles.bold, { color: theme.colors.primary }]}>{String(articleData.anqty ?? '')}</Text>
        <Text>Unesi novu količinu:</Text>
        <TextInput mode="outlined" dense value={text} onChangeText={setText} keyboardType="numeric" placeholder="npr. 5" autoFocus />
        <View style={styles.actions}>
          <Button mode="text" onPress={cancel} disabled={saving}>
            Odustani
          </Button>
          <Button mode="contained" onPress={() => void handleSave()} loading={saving} disabled={saving}>
            Spremi
          </Button>
        </View>
      </FrostedDialogCard>
      <FrostDialog
        visible={error !== null}
        onDismiss={() => setError(null)}
        title="Greška"
        description={error ?? undefined}
        icon="alert-circle"
        actions={
          <Button mode="contained-tonal" onPress={() => setError(null)}>
            U redu
          </Button>
        }
      />
    </View>
  );
}

/** Route "QuantityDialog": a transparent modal over the scanner. */
export function QuantityDialogScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<InventoryStackParamList, 'QuantityDialog'>>();
  const { params } = useRoute<RouteProp<InventoryStackParamList, 'QuantityDialog'>>();
  const settledRef = useRef(false);
  const paramsRef = useRef(params);
  paramsRef.current = params;

  // The back key (or any other way out) counts as a cancel, after the route has gone.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (settledRef.current) return;
        settledRef.current = true;
        setTimeout(() => paramsRef.current.onCancel(), 0);
      }),
    [navigation],
  );

  return (
    <QuantityDialogContent
      articleData={params.articleData}
      onSave={params.onSave}
      onSaved={() => {
        settledRef.current = true;
        navigation.goBack();
      }}
      onCancelled={() => {
        if (settledRef.current) return;
        settledRef.current = true;
        navigation.goBack();
        params.onCancel();
      }}
    />
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 360 },
  content: { padding: spacing.lg, gap: spacing.xs },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
});
