import { Redirect } from 'expo-router';
import { useAudience } from '../session';
import { areaHome } from './areas';

/** "/" only forwards a signed-in user to the area of their audience. */
export function Landing() {
  return <Redirect href={areaHome(useAudience())} />;
}
