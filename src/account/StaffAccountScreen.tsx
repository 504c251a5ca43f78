/*
 * Shows a staff member's name, role, contact data and branch access in one card, with a note below
 * on how to change them. Everything comes from the session, so the screen makes no request and has
 * no loading or error state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { roleLabel } from '@/core/permissions';
import { useAuth } from '@/core/session';
import { Card, KeyValue, Muted, Screen, Title } from '@/ui/kit';
import { makeStyles, usePalette } from '@/ui/appearance';

const TEXT = {
  role: 'Role',
  email: 'Email',
  phone: 'Phone',
  centre: 'Coaching center',
  access: 'Access',
  ownBranch: 'Your branch only',
  allBranches: 'All branches',
  infoLead: 'To change your password or contact details, use ',
  infoLink: '"Forgot password"',
  infoTail: ' on the web sign-in page or ask your center owner.',
};

/** The signed-in staff member's account, read-only: it comes from the session. */
export function StaffAccountScreen() {
  const styles = useStyles();
  const { colors } = usePalette();
  const { staff } = useAuth();
  // Without staff data the page frame is drawn empty; past this point `user` can be read freely.
  if (!staff) return <Screen />;
  const { user, center } = staff;
  // A role that roleLabel has no label for appears as its raw value. Phone and centre rows are
  // left out when empty. Access follows branchId alone: a set id means one branch, none means all.
  return (
    <Screen>
      <Card style={styles.card}>
        <Title style={styles.name}>{user.name}</Title>
        <KeyValue k={TEXT.role} v={roleLabel(user.role) ?? user.role} />
        <KeyValue k={TEXT.email} v={user.email} />
        {user.phone ? <KeyValue k={TEXT.phone} v={user.phone} /> : null}
        {center?.name ? <KeyValue k={TEXT.centre} v={center.name} /> : null}
        <KeyValue k={TEXT.access} v={user.branchId ? TEXT.ownBranch : TEXT.allBranches} />
      </Card>
      <View style={styles.info}>
        <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
        <Muted style={styles.infoText}>
          {TEXT.infoLead}
          <Text style={styles.infoLink}>{TEXT.infoLink}</Text>
          {TEXT.infoTail}
        </Muted>
      </View>
    </Screen>
  );
}

/**
 * flex 1 on infoText makes the sentence wrap beside the icon instead of running past the edge.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: { gap: 2 },
  name: { fontSize: 18, marginBottom: 6 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, backgroundColor: colors.primarySoft, borderRadius: 14, padding: 14 },
  infoText: { flex: 1, lineHeight: 19 },
  infoLink: { fontWeight: '700', color: colors.text },
}));
