import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CodeReaderProps } from './codeReaderTypes';

// Every kind of code the reader knows; the web reader needs them named to read anything.
const ALL_CODES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
const SCANNER_SETTINGS = { barcodeTypes: ALL_CODES };

/** The camera filling its parent, reading codes; shown once the camera permission is granted. */
export default function CameraCodeReader({ onCodeRead, onUnavailable }: CodeReaderProps) {
  const handlers = useRef({ onCodeRead, onUnavailable });
  useLayoutEffect(() => {
    handlers.current = { onCodeRead, onUnavailable };
  });
  // Stable for the camera's whole life: the web reader keeps the first handler it is given.
  const handleScanned = useCallback(({ data }: BarcodeScanningResult) => handlers.current.onCodeRead(data), []);
  const handleMountError = useCallback(() => handlers.current.onUnavailable?.(), []);

  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={handleScanned}
      onMountError={handleMountError}
    />
  );
}
