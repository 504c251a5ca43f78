// The screens of the signed-in areas, gathered in one module so that the web build puts
// them in one file of their own: the sign-in page never loads them, and a signed-in
// account loads them in one request, started as soon as a token is in hand.
export { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
export { ProfileScreen } from '@/account/ProfileScreen';
export { StaffAccountScreen } from '@/account/StaffAccountScreen';
export { UpdatesScreen } from '@/account/UpdatesScreen';
export { ExamResultScreen } from '@/exams/ExamResultScreen';
export { ExamRoom } from '@/exams/ExamRoom';
export { OnlineExamsScreen } from '@/exams/OnlineExamsScreen';
export { OmrPapersScreen } from '@/omr/OmrPapersScreen';
export { CollectFees } from '@/payments/CollectFees';
export { PayInvoice } from '@/payments/PayInvoice';
export { StaffFees } from '@/payments/StaffFees';
export { AttendanceScreen } from '@/portal/AttendanceScreen';
export { ChildDetail } from '@/portal/ChildDetail';
export { ChildSectionScreen } from '@/portal/ChildSectionScreen';
export { Children } from '@/portal/Children';
export { ExamsScreen } from '@/portal/ExamsScreen';
export { FeesScreen } from '@/portal/FeesScreen';
export { GuardianHome } from '@/portal/GuardianHome';
export { GuardianMore } from '@/portal/GuardianMore';
export { HomeworkDetailScreen } from '@/portal/HomeworkDetailScreen';
export { HomeworkScreen } from '@/portal/HomeworkScreen';
export { MaterialsScreen } from '@/portal/MaterialsScreen';
export { ResultsScreen } from '@/portal/ResultsScreen';
export { StudentHome } from '@/portal/StudentHome';
export { StudentMore } from '@/portal/StudentMore';
export { TimetableScreen } from '@/portal/TimetableScreen';
export { AttendanceSheet } from '@/staff/AttendanceSheet';
export { ExamScheduleScreen } from '@/staff/ExamScheduleScreen';
export { OutboxScreen } from '@/staff/OutboxScreen';
export { StaffAttendance } from '@/staff/StaffAttendance';
export { StaffHome } from '@/staff/StaffHome';
export { StaffMore } from '@/staff/StaffMore';
export { StaffNotices } from '@/staff/StaffNotices';
export { StaffStudents } from '@/staff/StaffStudents';
export { StudentDetail } from '@/staff/StudentDetail';
