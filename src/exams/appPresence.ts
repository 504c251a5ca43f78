// Whether the student is in the app: "away" when it goes to the background, "back" when
// it is active again. The inactive moments between the two (a pulled-down shade, the
// app switcher opening) change nothing.
import { AppState } from 'react-native';

export type Presence = 'away' | 'back';

export function watchPresence(onChange: (presence: Presence) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') onChange('away');
    else if (state === 'active') onChange('back');
  });
  return () => subscription.remove();
}
