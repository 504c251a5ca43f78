/*
 * Shows the shared not-found screen for addresses no route matches.
 */
import { NotFoundScreen } from '@/core/shell/NotFoundScreen';

export default NotFoundScreen;
