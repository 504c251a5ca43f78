/*
 * Wraps the routes of the student folder in the student tabs.
 */
import { StudentTabs } from '@/core/shell/tabs';

export default StudentTabs;
