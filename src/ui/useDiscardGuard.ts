// A screen holding work the user has not saved asks before it is left: on the phone's back,
// the header's back or any other way off the screen, and on the web before the page unloads.
import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { showAlert } from './alert';
import { useUnloadGuard } from './unloadGuard';

export type DiscardQuestion = { title: string; message: string; keep: string; discard: string };

export function useDiscardGuard(unsaved: boolean, question: DiscardQuestion): void {
  const navigation = useNavigation();
  usePreventRemove(unsaved, ({ data }) => {
    showAlert(question.title, question.message, [
      { text: question.keep, style: 'cancel' },
      { text: question.discard, style: 'destructive', onPress: () => navigation.dispatch(data.action) },
    ]);
  });
  useUnloadGuard(unsaved);
}
