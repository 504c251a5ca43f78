/*
 * Wraps the routes of the staff folder in the staff tabs.
 */
import { StaffTabs } from '@/core/shell/tabs';

export default StaffTabs;
