import { StyleSheet } from 'react-native';
import { useAccountSection } from './accountSection';
import { Screen } from './kit';
import { MenuSections, type MenuSection } from './MenuList';

/** A More page: the caller's sections, then the account actions. */
export function MoreMenu({ sections }: { sections: MenuSection[] }) {
  const account = useAccountSection();
  return (
    <Screen contentStyle={styles.body}>
      <MenuSections sections={[...sections, account]} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20 },
});
