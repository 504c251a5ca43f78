// Invoices for the last three months, this month and next (as drafts), paid,
// part-paid, overdue and cancelled; their payments at the counter, online and
// reported by hand; today's collection; the gateways and manual payment accounts.
import { methodName, toPaisa } from '../domain/money';
import { DEMO_SIGN_INS } from './demoSignIns';
import type { Demo, DemoStudent } from './demoCentre';
import { monthName } from './demoExams';

/**
 * UNPAID writes no payment at all; PAID and PARTIAL each lead to one payment row through settle.
 */
type Plan = 'PAID' | 'PARTIAL' | 'UNPAID';
type Method = 'CASH' | 'BKASH' | 'NAGAD' | 'CARD' | 'BANK';

/**
 * Here total and paid are in the main currency unit, while the tables hold paisa, so amounts go
 * through toPaisa only when written. paymentRow changes paid and status in place, and the later
 * filters in seedFees rely on that.
 */
export type SeededInvoice = { id: string; student: DemoStudent; month: string | null; number: string; total: number; paid: number; status: string };

export function seedFees(demo: Demo): SeededInvoice[] {
  const { w } = demo;
  const { cal, rnd } = w;
  const invoices: SeededInvoice[] = [];

  // paymentRow writes these same two provider codes into gateway_provider for online payments, so
  // a code renamed here must be renamed there too.
  w.own('payment_gateways', { provider: 'BKASH', name: 'bKash', is_sandbox: true, position: 1 });
  w.own('payment_gateways', { provider: 'SSLCOMMERZ', name: 'SSLCommerz', is_sandbox: true, position: 2 });
  w.own('manual_payment_instructions', {
    payment_method: 'BKASH',
    account_number: '01711000100',
    account_type: 'Merchant',
    account_title: 'Demo Coaching Centre',
    instructions: 'Use "Payment" in the bKash app, enter the invoice number as the reference, and keep the transaction ID.',
    position: 1,
  });
  w.own('manual_payment_instructions', {
    payment_method: 'NAGAD',
    account_number: '01711000200',
    account_type: 'Personal',
    account_title: 'Kamal Hossain (Accounts)',
    instructions: 'Send Money to this number, then submit the transaction ID below.',
    position: 2,
  });
  w.own('manual_payment_instructions', {
    payment_method: 'BANK',
    account_number: '123.110.0045678',
    account_type: 'Current account',
    account_title: 'Demo Coaching Centre',
    bank_name: 'Dutch-Bangla Bank',
    branch_name: 'Dhanmondi',
    instructions: 'Deposit or transfer, then submit the deposit slip number as the transaction ID.',
    position: 3,
  });

  // Writes one payment and, unless it is pending, brings the invoice up to date both in memory and
  // in the table. Seeded payments go through here, which keeps the two copies in step.
  const paymentRow = (p: {
    invoice: SeededInvoice;
    amount: number;
    method: Method;
    at: string;
    source?: 'COUNTER' | 'ONLINE' | 'MANUAL_REPORT';
    status?: 'COMPLETED' | 'PENDING';
    collectedBy?: string | null;
  }) => {
    // With no source given, a card payment counts as online and any other method as taken at the
    // counter, bKash and Nagad included.
    const source = p.source ?? (p.method === 'CARD' ? 'ONLINE' : 'COUNTER');
    const pending = p.status === 'PENDING';
    const online = source === 'ONLINE';
    // Pending reports draw on a counter of their own, so they use up no receipt number; the first
    // kind reads like REF-000007, the second like RCT-000007.
    const receipt = pending ? `REF-${String(w.next('report')).padStart(6, '0')}` : `RCT-${String(w.next('receipt')).padStart(6, '0')}`;
    // The columns depend on source: only a counter payment has a collector and an idempotency key,
    // only a manual report has a submitter, only an online one has a gateway. Several values are
    // drawn from the shared random stream just for some methods, so changing one payment's method
    // or source shifts the draws for what is seeded after it.
    const id = w.own('payments', {
      invoice_id: p.invoice.id,
      student_id: p.invoice.student.id,
      amount_paisa: toPaisa(p.amount),
      payment_method: p.method,
      status: p.status ?? 'COMPLETED',
      source,
      payment_date: p.at,
      receipt_number: receipt,
      transaction_id: p.method === 'CASH' ? null : `${p.method.slice(0, 2)}${rnd.int(10000000, 99999999)}X`,
      sender_mobile: p.method === 'BKASH' || p.method === 'NAGAD' ? `01${rnd.int(300000000, 999999999)}` : null,
      gateway_provider: online ? (p.method === 'BKASH' ? 'BKASH' : 'SSLCOMMERZ') : null,
      collected_by: source === 'COUNTER' ? (p.collectedBy ?? demo.staff.frontDesk) : null,
      submitted_by: source === 'MANUAL_REPORT' ? p.invoice.student.accountId : null,
      idempotency_key: source === 'COUNTER' ? `PAY-${new Date(p.at).getTime()}-${rnd.int(100000, 999999).toString(36)}` : null,
      created_at: p.at,
    });
    // A pending report must leave the balance alone, so its invoice keeps its old paid amount and
    // status.
    if (!pending) {
      p.invoice.paid += p.amount;
      // Payments add up: on a total of 2000, a first 1000 gives PARTIAL and a second 1000 gives
      // PAID.
      p.invoice.status = p.invoice.paid >= p.invoice.total ? 'PAID' : 'PARTIAL';
      w.db
        .prepare('UPDATE fee_invoices SET paid_paisa = ?, status = ? WHERE id = ?')
        .run(toPaisa(p.invoice.paid), p.invoice.status, p.invoice.id);
    }
    return id;
  };

  // Writes an invoice with its single line item and adds it to the list. A discount comes off the
  // amount, and a status left out means ISSUED.
  const invoice = (student: DemoStudent, o: { kind: string; month: string | null; date: string; due: string | null; amount: number; discount?: number; label: string; status?: string }) => {
    // A date of 2026-03-01 and a counter value of 7 give INV-202603-0007. The counter's key holds
    // no month, so there is one sequence for all months.
    const number = `INV-${o.date.slice(0, 7).replace('-', '')}-${String(w.next('invoice')).padStart(4, '0')}`;
    const discount = o.discount ?? 0;
    const status = o.status ?? 'ISSUED';
    // The discount note always says 10%, which holds because the only caller that passes a
    // discount works it out as a tenth of the fee. A cancelled bill is stamped ten days back,
    // between the issue (15 days back) and due date (5 days back) of the one cancelled bill
    // seeded.
    const id = w.own('fee_invoices', {
      student_id: student.id,
      batch_id: demo.batches[student.batch].id,
      invoice_number: number,
      kind: o.kind,
      billing_month: o.month,
      status,
      invoice_date: o.date,
      due_date: o.due,
      subtotal_paisa: toPaisa(o.amount),
      discount_paisa: toPaisa(discount),
      total_paisa: toPaisa(o.amount - discount),
      notes: discount > 0 ? 'Sibling discount (10%)' : null,
      // Drafts for next month were prepared already; nothing is created after "now".
      created_at: o.date > cal.today ? cal.minutesFromNow(-60) : `${o.date}T03:00:00.000Z`,
      cancelled_at: status === 'CANCELLED' ? cal.at(-10, '12:00') : null,
    });
    // The item carries the amount before discount, so it matches the invoice's subtotal and not
    // its total.
    w.insert('fee_invoice_items', { invoice_id: id, description: o.label, amount_paisa: toPaisa(o.amount), position: 1 });
    const seeded: SeededInvoice = { id, student, month: o.month, number, total: o.amount - discount, paid: 0, status };
    invoices.push(seeded);
    return seeded;
  };

  // One draw against rising limits gives about 50% cash, 25% bKash, 15% Nagad, 5% card and 5%
  // bank; a draw of 0.8, for example, gives Nagad.
  const methodFor = (): Method => {
    const r = rnd.next();
    return r < 0.5 ? 'CASH' : r < 0.75 ? 'BKASH' : r < 0.9 ? 'NAGAD' : r < 0.95 ? 'CARD' : 'BANK';
  };
  const dayIn = (month: string, from: number, to: number) => `${month}-${String(rnd.int(from, to)).padStart(2, '0')}`;
  // Pays an invoice according to its plan. UNPAID returns before any random draw, so changing a
  // student's plan also moves the draws that follow.
  const settle = (inv: SeededInvoice, plan: Plan, month: string) => {
    if (plan === 'UNPAID') return;
    // The hours are UTC and the centre is six hours ahead, so hour 4 is ten in the morning there.
    // Padding and the fixed .000Z ending give the same shape as toISOString, which lets the next
    // line compare the two as text.
    const at = `${dayIn(month, 2, 9)}T${String(rnd.int(4, 13)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:00.000Z`;
    // Early in the current month the drawn day may still lie ahead; such a payment is moved to
    // between 600 and 3000 minutes before now, so none is dated in the future.
    const paidAt = at > cal.now.toISOString() ? cal.minutesFromNow(-rnd.int(600, 3000)) : at;
    // A part payment is half the total rounded to the nearest hundred: 2500 gives 1300, and 1800
    // gives 900.
    const amount = plan === 'PAID' ? inv.total : Math.round(inv.total / 2 / 100) * 100;
    paymentRow({ invoice: inv, amount, method: methodFor(), at: paidAt });
  };

  // Chooses how last month's and this month's bills stand. The students named here get fixed plans
  // without using random numbers, because later steps and the demo sign-ins count on their
  // balances.
  const plans = (student: DemoStudent): { last: Plan; current: Plan } => {
    switch (student.code) {
      case DEMO_SIGN_INS.student.studentId:
        return { last: 'PARTIAL', current: 'UNPAID' };
      case DEMO_SIGN_INS.secondStudent.studentId:
        return { last: 'PAID', current: 'UNPAID' };
    }
    // Sakib Hasan's unpaid bill from last month is the one the pending bKash report below is made
    // against, and Tahmid Hasan is also kept out of today's counter payments so that he goes on
    // owing.
    if (student.name === 'Tahmid Hasan' || student.name === 'Sakib Hasan') return { last: 'UNPAID', current: 'UNPAID' };
    const r1 = rnd.next();
    const r2 = rnd.next();
    return {
      last: r1 < 0.7 ? 'PAID' : r1 < 0.85 ? 'PARTIAL' : 'UNPAID',
      current: r2 < 0.35 ? 'PAID' : r2 < 0.45 ? 'PARTIAL' : 'UNPAID',
    };
  };

  for (const student of demo.students) {
    const fee = demo.batches[student.batch].fee;
    const sibling = student.code === DEMO_SIGN_INS.secondStudent.studentId;
    const discount = sibling ? fee * 0.1 : 0;
    // Dates are compared as text, which works because they are written year first. Only students
    // who joined less than 30 days ago get an admission fee and an activity entry.
    const newcomer = student.joinedOn > cal.day(-30);
    const plan = plans(student);
    if (newcomer) {
      const admission = invoice(student, { kind: 'ADMISSION', month: null, date: student.joinedOn, due: student.joinedOn, amount: 5000, label: 'Admission fee' });
      paymentRow({ invoice: admission, amount: 5000, method: 'CASH', at: `${student.joinedOn}T05:30:00.000Z` });
      w.activity({
        kind: 'admission',
        title: 'New admission',
        sub: `${student.name} · ${demo.batches[student.batch].name}`,
        at: `${student.joinedOn}T05:00:00.000Z`,
        branchId: demo.batches[student.batch].branchId,
        sourceType: 'Student',
        sourceId: student.id,
      });
    }
    // Goes from the oldest month to next month, so a student's invoice numbers rise with the
    // billing month.
    for (const offset of [-3, -2, -1, 0, 1]) {
      const month = cal.month(offset);
      // No bill for months before the student joined or after they left.
      if (`${month}-01` < student.joinedOn.slice(0, 7) + '-01' || (student.leftOn && `${month}-01` > student.leftOn)) continue;
      // Needed for a leaving date on or after the first of next month, which the check above lets
      // through: a student known to be leaving gets no draft.
      if (offset === 1 && student.leftOn) continue;
      const label = `Monthly tuition fee · ${monthName(month)} ${month.slice(0, 4)}`;
      // This month's bill falls due a week from now, so it is not overdue on whatever day the seed
      // runs, while an unpaid bill from an earlier month is past its 10th.
      const due = offset === 0 ? cal.day(7) : `${month}-10`;
      const inv = invoice(student, {
        kind: 'MONTHLY',
        month,
        date: cal.monthStart(offset),
        due,
        amount: fee,
        discount,
        label,
        status: offset === 1 ? 'DRAFT' : 'ISSUED',
      });
      // Bills two and three months old are paid in full whatever the plan says, so arrears go back
      // one month at most. Next month's draft matches none of these branches and stays without a
      // payment.
      if (offset <= -2) settle(inv, 'PAID', month);
      if (offset === -1) settle(inv, plan.last, month);
      if (offset === 0) {
        // The second demo student's bill is paid by card two days ago, which makes it an online
        // payment; his plan's UNPAID for this month is not used.
        if (sibling) paymentRow({ invoice: inv, amount: inv.total, method: 'CARD', at: cal.minutesFromNow(-2 * 24 * 60) });
        else settle(inv, plan.current, cal.month(0));
      }
    }
  }

  // A cancelled trip fee with its balance left, for the demo student.
  const ayesha = demo.students.find((s) => s.code === DEMO_SIGN_INS.student.studentId);
  // A null month keeps this bill out of the lookups and the counter list below, which all match on
  // the billing month.
  if (ayesha) invoice(ayesha, { kind: 'OTHER', month: null, date: cal.day(-15), due: cal.day(-5), amount: 1200, label: 'Study tour fee', status: 'CANCELLED' });
  // Rafi's monthly fees are paid, but his science fair entry is still to pay: his
  // guardian's home shows a due of his own beside his sister's.
  const rafi = demo.students.find((s) => s.code === DEMO_SIGN_INS.secondStudent.studentId);
  if (rafi) invoice(rafi, { kind: 'OTHER', month: null, date: cal.day(-3), due: cal.day(6), amount: 800, label: 'Science fair registration' });

  // Gives undefined when the student has no bill for that month, so both callers check before
  // using it.
  const current = (name: string) => invoices.find((i) => i.student.name === name && i.month === cal.month(0));
  const last = (name: string) => invoices.find((i) => i.student.name === name && i.month === cal.month(-1));

  // A discount request waiting for approval blocks counter collection of that bill.
  const pendingDiscount = current('Tanvir Rahman');
  // This student's plan is random, so the bill may already have a payment; the request is added
  // only while nothing has been paid.
  if (pendingDiscount && pendingDiscount.paid === 0) {
    w.insert('discount_requests', {
      invoice_id: pendingDiscount.id,
      amount_paisa: toPaisa(500),
      reason: 'Family hardship this month',
      requested_by: demo.staff.frontDesk,
      created_at: cal.minutesFromNow(-26 * 60),
    });
  }
  // A bKash payment reported from the app, waiting for the office to verify it.
  const reported = last('Sakib Hasan');
  if (reported) {
    paymentRow({ invoice: reported, amount: reported.total, method: 'BKASH', at: cal.minutesFromNow(-5 * 60), source: 'MANUAL_REPORT', status: 'PENDING' });
  }

  // Today's counter: four payments in the hours before the database was made.
  const todayStart = cal.at(0, '00:01');
  // The list is fixed before the payments below are made, so marking one bill as paid does not
  // shift the others. Tanvir Rahman is left out because his discount request blocks collection.
  const counter = invoices.filter((i) => i.month === cal.month(0) && i.paid === 0 && i.status === 'ISSUED' && i.student.name !== 'Tanvir Rahman' && !i.student.leftOn);
  // Matched by position with the four invoices taken below; taking more of them needs more entries
  // here.
  const methods: Method[] = ['CASH', 'BKASH', 'NAGAD', 'CASH'];
  counter
    .filter((i) => i.student.code !== DEMO_SIGN_INS.student.studentId && i.student.name !== 'Tahmid Hasan')
    .slice(0, 4)
    .forEach((inv, index) => {
      // The payments fall 15, 60, 105 and 150 minutes before now, the latest first.
      const at = cal.minutesFromNow(-(15 + index * 45));
      // The fourth payer hands over only half, so today's list also shows a part-paid bill.
      const amount = index === 3 ? Math.round(inv.total / 2) : inv.total;
      // Shortly after midnight some of these times would land on yesterday; they are moved up to
      // 00:01 so that they still count as today's.
      paymentRow({ invoice: inv, amount, method: methods[index], at: at < todayStart ? todayStart : at });
      w.activity({
        kind: 'payment',
        title: 'Payment received',
        sub: `${inv.student.name} · ${monthName(cal.month(0))} fee · ${methodName(methods[index])}`,
        at: at < todayStart ? todayStart : at,
        amount,
        branchId: demo.batches[inv.student.batch].branchId,
        sourceType: 'FeeInvoice',
        sourceId: inv.id,
      });
    });

  // The invoices returned carry the paid amounts and statuses left by all the payments above.
  return invoices;
}
