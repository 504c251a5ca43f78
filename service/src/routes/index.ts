// Every route module of the service, one per endpoint family. Add a new family here.
import type { ServiceApp } from '../http/schema';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { examRoutineRoutes } from './examRoutine';
import { examScheduleRoutes } from './examSchedule';
import { feeCollectionRoutes } from './feeCollection';
import { forgotPasswordRoutes } from './forgotPassword';
import { guardianPortalRoutes } from './guardianPortal';
import { healthRoutes } from './health';
import { homeworkRoutes } from './homework';
import { idCardRoutes } from './idCards';
import { materialRoutes } from './materials';
import { mediaRoutes } from './media';
import { noticeRoutes } from './notices';
import { omrRoutes } from './omr';
import { onlineExamRoutes } from './onlineExams';
import { portalFeeRoutes } from './portalFees';
import { portalNotificationRoutes } from './portalNotifications';
import { portalPaymentRoutes } from './portalPayments';
import { portalProfileRoutes } from './portalProfiles';
import { portalRecordRoutes } from './portalRecords';
import { pushTokenRoutes } from './pushToken';
import { sandboxCheckoutRoutes } from './sandboxCheckout';
import { staffDashboardRoutes } from './staffDashboard';
import { studentDashboardRoutes } from './studentDashboard';
import { studentRoutes } from './students';
import { teacherSelfRoutes } from './teacherSelf';
import { timetableRoutes } from './timetable';
import { updatesRoutes } from './updates';

/**
 * Gathers the functions that put the service's endpoints on the app into one list. A module takes
 * the app and returns nothing, so what it contributes is what it registers on the app it is given.
 * The list calls none of them itself; a module runs when a consumer of the list passes it the app.
 */
export type RouteModule = (app: ServiceApp) => void;

/**
 * Importing a module above is not enough: it must also stand in this array to be reached through
 * it. The readonly type stops pushes and reassigned entries at compile time only. An async
 * function would also fit RouteModule, since TypeScript accepts a promise where void is expected,
 * but the type tells no consumer to await it, so keep registration synchronous.
 */
export const routeModules: readonly RouteModule[] = [healthRoutes, authRoutes, pushTokenRoutes, mediaRoutes, forgotPasswordRoutes, timetableRoutes, examRoutineRoutes, portalRecordRoutes, portalProfileRoutes, staffDashboardRoutes, studentDashboardRoutes, guardianPortalRoutes, portalNotificationRoutes, portalFeeRoutes, portalPaymentRoutes, sandboxCheckoutRoutes, feeCollectionRoutes, homeworkRoutes, materialRoutes, updatesRoutes, onlineExamRoutes, attendanceRoutes, teacherSelfRoutes, idCardRoutes, studentRoutes, noticeRoutes, examScheduleRoutes, omrRoutes];
