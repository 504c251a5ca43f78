/*
 * Wraps the routes of the guardian folder in the guardian tabs.
 */
import { GuardianTabs } from '@/core/shell/tabs';

export default GuardianTabs;
