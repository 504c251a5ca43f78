import { Redirect, type Href } from 'expo-router';
import { useState } from 'react';
import { useAudience } from '../session';
import { areaHome, pageIsFor } from './areas';
import { takeRequestedPage } from './requestedPage';

/**
 * "/" forwards a signed-in user to the page they asked for before signing in, when it is
 * one for their audience, else to the area of their audience.
 */
export function Landing() {
  const audience = useAudience();
  const [requested] = useState(takeRequestedPage);
  const href = requested && pageIsFor(requested, audience) ? requested : areaHome(audience);
  return <Redirect href={href as Href} />;
}
