// The phone's network state drives the cache's online manager: while the system reports
// no connection, loads wait instead of failing and retrying, and screens show what the
// cache holds.
import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

export function followNetwork(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      // `isConnected` is null until the first check has ended: not yet a reason to wait.
      setOnline(state.isConnected !== false);
    }),
  );
}
