/*
 * Turns the shared multi-select modal into a single-choice picker whose selection lives in the
 * parent. Each tap goes straight out through `onChange`, while a ref keeps the value held at
 * opening so that dismissing can hand it back. The search text is local and starts empty at each
 * opening.
 */
import { useEffect, useRef, useState } from 'react';

import type { ReceivingDocType } from '@/features/receiving/types';
import { MultiSelectModal } from '@/ui/multiSelect/MultiSelectModal';

export type DocTypeDialogProps = {
  title: string;
  visible: boolean;
  docTypes: readonly ReceivingDocType[];
  selected: ReceivingDocType | null;
  loading?: boolean;
  syncing?: boolean;
  onChange: (docType: ReceivingDocType | null) => void;
  onRefresh?: () => void;
  onClose: () => void;
};

/**
 * The document type of a receipt: a tap chooses at once, "Potvrdi" keeps the choice, "Zatvori"
 * takes back what was chosen while the dialog was open. Its search filters by name or code.
 */
export function DocTypeDialog({ title, visible, docTypes, selected, loading, syncing, onChange, onRefresh, onClose }: DocTypeDialogProps) {
  const [search, setSearch] = useState('');
  const before = useRef(selected);
  const selectedRef = useRef(selected);
  // Refreshed on every render so the effect, which depends on `visible` alone, reads the current
  // choice; with `selected` as a dependency, each tap would overwrite the value to restore.
  selectedRef.current = selected;
  useEffect(() => {
    if (!visible) return;
    before.current = selectedRef.current;
    setSearch('');
  }, [visible]);

  const term = search.trim().toLowerCase();
  const items = docTypes
    .filter((type) => !term || type.name.toLowerCase().includes(term) || type.docType.toLowerCase().includes(term))
    .map((type) => ({ id: type.docType, label: type.name }));

  return (
    <MultiSelectModal
      title={title}
      visible={visible}
      items={items}
      selectedIds={selected ? [selected.docType] : []}
      loading={loading}
      syncing={syncing}
      onToggle={(item) => onChange(docTypes.find((type) => type.docType === item.id) ?? null)}
      onSearchChange={setSearch}
      onRefresh={onRefresh}
      confirmLabel="Potvrdi"
      dismissLabel="Zatvori"
      onConfirm={onClose}
      onDismiss={() => {
        // Opened on 0100 and tapped to another type, the parent gets 0100 back before the dialog
        // closes.
        onChange(before.current);
        onClose();
      }}
    />
  );
}
