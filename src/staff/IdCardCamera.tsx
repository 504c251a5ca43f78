// The back camera with QR reading, for ID cards. Each code read is reported with its
// text; the scan screen decides what to do with it.
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

export type IdCardCameraProps = { torch: boolean; onCode: (text: string) => void };

export function IdCardCamera({ torch, onCode }: IdCardCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
