import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { roleLabel } from '@/core/permissions';
import { useAuth } from '@/core/session';
import { Card, KeyValue, Muted, Screen, Title } from '@/ui/kit';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


/** The signed-in staff member's account, read-only: it comes from the session. */
export function StaffAccountScreen() {
  useT();
  const styles = useStyles();
  const { colors } = usePalette();
  const { staff } = useAuth();
  if (!staff) return <Screen />;
  const { user, center } = staff;
  return (
    <Screen>
      <Card style={styles.card}>
        <Title style={styles.name}>{user.name}</Title>
        <KeyValue k={t('staffAccount.role')} v={roleLabel(user.role) ?? user.role} />
        <KeyValue k={t('staffAccount.email')} v={user.email} />
        {user.phone ? <KeyValue k={t('staffAccount.phone')} v={user.phone} /> : null}
        {center?.name ? <KeyValue k={t('staffAccount.centre')} v={center.name} /> : null}
        <KeyValue k={t('staffAccount.access')} v={user.branchId ? t('staffAccount.ownBranch') : t('staffAccount.allBranches')} />
      </Card>
      <View style={styles.info}>
        <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
        <Muted style={styles.infoText}>
          {t('staffAccount.infoLead')}
          <Text style={styles.infoLink}>{t('staffAccount.infoLink')}</Text>
          {t('staffAccount.infoTail')}
        </Muted>
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: { gap: 2 },
  name: { fontSize: 18, marginBottom: 6 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, backgroundColor: colors.primarySoft, borderRadius: 14, padding: 14 },
  infoText: { flex: 1, lineHeight: 19 },
  infoLink: { fontWeight: '700', color: colors.text },
}));
