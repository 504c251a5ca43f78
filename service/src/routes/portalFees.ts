// A student's fees for the portal: the invoices with the all-time totals, and the
// payments. The student's own fees answer leaves the payments to their own path; a
// guardian's child's answer carries them.
import { childOf, portalOf, requireGuardianChild, requirePortal, studentOf } from '../http/guards';
import { ok } from '../http/replies';
import { portalInvoices, portalPayments } from './feeLedger';
import { feeTotals } from './studentDashboard';
import type { ServiceApp } from '../http/schema';

export function portalFeeRoutes(app: ServiceApp): void {
  const student = requirePortal('STUDENT');
  app.get('/api/portal/student/fees', { onRequest: student }, async (request) => {
    const { db } = request.server.ctx;
    const { studentId, centerId } = studentOf(request);
    return ok({ invoices: portalInvoices(db, studentId, centerId), summary: feeTotals(db, studentId) });
  });
  app.get('/api/portal/student/payments', { onRequest: student }, async (request) => {
    const { studentId, centerId } = studentOf(request);
    return ok({ payments: portalPayments(request.server.ctx.db, studentId, centerId) });
  });

  app.get('/api/portal/guardian/children/:childId/fees', { onRequest: requireGuardianChild('childId') }, async (request) => {
    const { db } = request.server.ctx;
    const { studentId } = childOf(request);
    const { centerId } = portalOf(request);
    return ok({
      invoices: portalInvoices(db, studentId, centerId),
      payments: portalPayments(db, studentId, centerId),
      summary: feeTotals(db, studentId),
    });
  });
}
