// Every route module of the service, one per endpoint family. Add a new family here.
import type { FastifyInstance } from 'fastify';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { examRoutineRoutes } from './examRoutine';
import { forgotPasswordRoutes } from './forgotPassword';
import { healthRoutes } from './health';
import { idCardRoutes } from './idCards';
import { mediaRoutes } from './media';
import { portalNotificationRoutes } from './portalNotifications';
import { portalProfileRoutes } from './portalProfiles';
import { portalRecordRoutes } from './portalRecords';
import { pushTokenRoutes } from './pushToken';
import { staffDashboardRoutes } from './staffDashboard';
import { studentDashboardRoutes } from './studentDashboard';
import { teacherSelfRoutes } from './teacherSelf';
import { timetableRoutes } from './timetable';

export type RouteModule = (app: FastifyInstance) => void;

export const routeModules: readonly RouteModule[] = [healthRoutes, authRoutes, pushTokenRoutes, mediaRoutes, forgotPasswordRoutes, timetableRoutes, examRoutineRoutes, portalRecordRoutes, portalProfileRoutes, staffDashboardRoutes, studentDashboardRoutes, portalNotificationRoutes, attendanceRoutes, teacherSelfRoutes, idCardRoutes];
