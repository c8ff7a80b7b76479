import { Platform } from 'react-native';
import type { ComponentType } from 'react';

/**
 * Native blur and gradients exist on iOS, Android and the web; Windows gets the flat overlay and
 * vector-drawn washes instead. Decided once, at load, so the Windows build never loads them.
 */
type BlurViewComponent = ComponentType<{
  intensity?: number;
  tint?: 'light' | 'dark' | 'extraLight';
  style?: unknown;
  pointerEvents?: 'none';
}>;
type LinearGradientComponent = ComponentType<{
  colors: readonly [string, string, ...string[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: unknown;
  pointerEvents?: 'none';
}>;

const isWindows = (Platform.OS as string) === 'windows';

// Android's blur is experimental and costly; the translucent overlay alone serves there.
export const NativeBlurView: BlurViewComponent | null =
  Platform.OS === 'ios' || Platform.OS === 'web' ? (require('expo-blur').BlurView as BlurViewComponent) : null;

export const NativeLinearGradient: LinearGradientComponent | null = isWindows
  ? null
  : (require('expo-linear-gradient').LinearGradient as LinearGradientComponent);
