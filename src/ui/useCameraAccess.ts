// The camera permission of a camera screen, read again each time the app comes back to
// the front: a user sent to the system settings ("Open Settings") who allows the camera
// there returns to a working camera, not to the card that asked for it.
import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useEffect } from 'react';
import { AppState } from 'react-native';

export function useCameraAccess(): [PermissionResponse | null, () => Promise<PermissionResponse>] {
  const [permission, request, read] = useCameraPermissions();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [read]);
  return [permission, request];
}
