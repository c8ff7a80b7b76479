import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type OutlineIconName = ComponentProps<typeof Ionicons>['name'];

/** A glyph of the outline icon set (the UI kit's own set draws the rest). */
export function OutlineIcon({ name, size = 20, color }: { name: OutlineIconName; size?: number; color?: string }) {
  return <Ionicons name={name} size={size} color={color} />;
}

/** For kit buttons that take an icon source: the glyph drawn with the outline set. */
export const outlineIconSource =
  (name: OutlineIconName) =>
  ({ size, color }: { size: number; color: string }) => <Ionicons name={name} size={size} color={color} />;
