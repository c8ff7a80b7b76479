import type { MD3Theme } from 'react-native-paper';

import { palette } from '@/ui/tokens';

export type OrderStatusPill = { label: string; backgroundColor: string; textColor: string };

/** The label and colours of an invoice status in the lists ("P" keeps the light palette in both modes). */
export function deriveOrderStatusPill(status: string | null | undefined, colors: MD3Theme['colors']): OrderStatusPill {
  switch (status) {
    case 'N':
      return { label: 'Nepotvrđena', backgroundColor: colors.error, textColor: colors.onError };
    case 'P':
      return { label: 'Potvrđena', backgroundColor: palette.warning, textColor: palette.surface };
    case 'R':
      return { label: 'Ovjerena', backgroundColor: colors.secondary, textColor: colors.onSecondary };
    default:
      return { label: status || 'Nepoznato', backgroundColor: colors.surfaceVariant, textColor: colors.onSurface };
  }
}
