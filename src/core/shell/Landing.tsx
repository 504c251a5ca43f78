import { Redirect } from 'expo-router';
import { useAudience } from '../session';

const AREA = { STAFF: '/staff', GUARDIAN: '/guardian', STUDENT: '/student' } as const;

/** "/" only forwards a signed-in user to the area of their audience. */
export function Landing() {
  return <Redirect href={AREA[useAudience()]} />;
}
