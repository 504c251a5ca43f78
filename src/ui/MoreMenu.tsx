import { StyleSheet, View } from 'react-native';
import { useAccountSection } from './accountSection';
import { Screen } from './kit';
import { MenuSections, type MenuSection } from './MenuList';

/** A More page: the caller's sections, then the account actions. */
export function MoreMenu({ sections }: { sections: MenuSection[] }) {
  const account = useAccountSection();
  return (
    <Screen>
      <View style={styles.body}>
        <MenuSections sections={[...sections, account]} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20 },
});
