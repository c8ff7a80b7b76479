/*
 * Loads the camera module once, at import, and exposes either a usable scanner or null, together
 * with the code types the dialog asks for.
 */
import { Platform } from 'react-native';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** What the dialog uses of the platform's camera barcode scanner. */
export type CameraScanner = {
  CameraView: ComponentType<
    ViewProps & {
      facing?: 'back' | 'front';
      barcodeScannerSettings?: { barcodeTypes: string[] };
      onBarcodeScanned?: (result: { data?: unknown }) => void;
      onMountError?: (event: { message: string }) => void;
    }
  > & { isAvailableAsync?: () => Promise<boolean> };
  /**
   * Returns the current permission, null until known, and a function that requests it.
   */
  useCameraPermissions: () => [
    { granted: boolean; canAskAgain: boolean } | null,
    () => Promise<{ granted: boolean; canAskAgain: boolean }>,
  ];
};

export const isWindows = (Platform.OS as string) === 'windows';

// Windows has no camera scanning: the camera module is never loaded there.
function loadScanner(): CameraScanner | null {
  if (isWindows) return null;
  // Required inside a try instead of imported, so a module that fails to load gives null rather
  // than breaking every importer.
  try {
    const camera = require('expo-camera');
    // Both parts are needed; one alone counts as no scanner.
    if (!camera?.CameraView || !camera?.useCameraPermissions) return null;
    return { CameraView: camera.CameraView, useCameraPermissions: camera.useCameraPermissions };
  } catch {
    return null;
  }
}

/**
 * Fixed for the whole run, which the dialog relies on when it picks its permission hook.
 */
export const cameraScanner: CameraScanner | null = loadScanner();

export const SCANNED_BARCODE_TYPES = ['qr', 'ean13', 'ean8', 'code128', 'code39', 'code93', 'upc_a', 'upc_e', 'itf14', 'codabar', 'datamatrix', 'pdf417', 'aztec'];
