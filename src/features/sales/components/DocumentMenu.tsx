/*
 * Shows the document types in a dialog and reports the one chosen. Whether it is open is up to the
 * caller: the component keeps no state and asks for changes through `setMenuVisible`. A choice
 * first has to pass `shouldShow`, then closes the menu, and only then reaches `onSelectDocType`.
 */
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import type { SalesDocType } from '../types';
import { outlineIconSource } from './OutlineIcon';

export type DocumentMenuProps = {
  docTypes: readonly SalesDocType[];
  menuVisible: boolean;
  setMenuVisible: (visible: boolean) => void;
  onSelectDocType: (docType: SalesDocType) => void;
  /** Asked on each choice; false keeps the menu open (the caller may have said why). */
  shouldShow?: () => boolean;
  /**
   * When false, the plus button is left out and the caller has to open the menu itself.
   */
  showTrigger?: boolean;
};

/** "Odaberi dokument": the type of a new sales document. Only "Otkaži" or a choice closes it. */
export function DocumentMenu({ docTypes, menuVisible, setMenuVisible, onSelectDocType, shouldShow, showTrigger = true }: DocumentMenuProps) {
  const theme = useTheme();
  // Takes 92% of the window up to 520: a 400 wide window gives 368, while 600 would give 552 and
  // is capped.
  const width = Math.min(Dimensions.get('window').width * 0.92, 520);
  const choose = (docType: SalesDocType) => {
    // Without `shouldShow` every choice is accepted. A refusal returns before anything changes, so
    // the user can choose again.
    if (shouldShow && !shouldShow()) return;
    // Closing comes before the report, so a caller that opens the menu again in its handler has
    // the last word.
    setMenuVisible(false);
    onSelectDocType(docType);
  };
  // Both dismiss flags are needed: one covers taps outside the dialog, the other the back button.
  // The index in the row key keeps keys unique if two types share a code.
  return (
    <>
      {showTrigger ? (
        <IconButton icon={outlineIconSource('add')} size={24} iconColor={theme.colors.onSurface} accessibilityLabel="Novi dokument" onPress={() => setMenuVisible(true)} />
      ) : null}
      <Portal>
        <Modal visible={menuVisible} dismissable={false} dismissableBackButton={false} contentContainerStyle={styles.container}>
          <View style={{ width }}>
            <FrostedDialogCard>
              <Text variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
                Odaberi dokument
              </Text>
              <ScrollView style={styles.list}>
                {docTypes.map((docType, index) => (
                  <List.Item
                    key={`${docType.acdoctype}-${index}`}
                    title={`${docType.acdoctype} · ${docType.acname}`}
                    titleNumberOfLines={2}
                    left={(props) => <List.Icon {...props} icon={outlineIconSource('document-outline')} />}
                    onPress={() => choose(docType)}
                  />
                ))}
              </ScrollView>
              <View style={styles.actions}>
                <Button onPress={() => setMenuVisible(false)}>Otkaži</Button>
              </View>
            </FrostedDialogCard>
          </View>
        </Modal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '600', padding: spacing.md },
  list: { maxHeight: 360 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing.sm },
});
