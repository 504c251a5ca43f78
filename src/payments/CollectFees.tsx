/*
 * Lets a payment be taken against one of a student's open bills. The bills come from a query;
 * tapping one selects it and fills in its due, and the button then leads through a check and a
 * confirmation dialog to the request that records the payment. Only the id of the chosen bill is
 * kept, and the bill itself is looked up in the latest answer on each render. A ref guards against
 * a second send, while another ref carries the key of an unconfirmed attempt from one try to the
 * next. After a success the cached data is refreshed before the receipt is shown; after a failure
 * the form stays as it was.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api } from '@/core/api';
import { afterFeeRecorded, afterFeeRecordFailed } from '@/core/cacheActions';
import { isRecord, text } from '@/core/read';
import { showAlert } from '@/ui/alert';
import { toCalendarDate } from '@/ui/format';
import { codeName, date, label, money } from '@/ui/i18n/format';
import { Badge, Button, Card, Chips, EmptyState, ErrorView, Input, Loading, Muted, Screen, SectionHeader } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import {
  amountOf,
  attemptFor,
  billTitle,
  confirmationLines,
  COUNTER_METHODS,
  matchesAmountPattern,
  METHOD_FIELDS,
  paymentSignature,
  recordingBody,
  reviewProblem,
  type Attempt,
  type CounterMethod,
} from './collect';
import { billStatusTone, recordPaymentPath, studentLine, useStudentBills, type OpenBill } from './collection';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/** The method chips, named in the language of the moment. */
const methodChips = () => COUNTER_METHODS.map((code) => ({ value: code, label: codeName(code) }));

/** One student's open bills at the counter: pick a bill, enter the payment, confirm, record. */
export function CollectFees({ studentId }: { studentId: string }) {
  useT();
  const styles = useStyles();
  const { colors, raised } = usePalette();
  const qc = useQueryClient();
  const query = useStudentBills(studentId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // The form lives above the load states, so it keeps its values while the bills reload.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The amount is held as typed and turned into a number only where it is needed, so half-finished
  // input stays in the field as it is.
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<CounterMethod>('CASH');
  const [transactionText, setTransactionText] = useState('');
  const [senderMobileText, setSenderMobileText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [recording, setRecordingState] = useState(false);
  // Checked instead of the state, so that two taps in one frame record once.
  const recordingRef = useRef(false);
  // The last attempt that was sent and not confirmed: a retry of the same payment reuses its key.
  const attempt = useRef<Attempt | null>(null);

  // React needs the same hooks on each render, so these early returns have to stay below all of
  // the hooks. The error view shows only while no request is running: pressing retry starts a
  // fetch, and the next line then shows the loading state instead.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // A query that failed but still holds older data keeps its error status during the refetch. That
  // is why `isError` is tested here too: the old bills don't come back on screen until a load has
  // succeeded.
  if (query.isError || !query.data) return <Loading />;
  const answer = query.data;
  // Looked up afresh on each render, so the form follows the reloaded figures. When the chosen
  // bill is no longer in the answer this becomes null, which closes the form and brings back the
  // hint to tap a bill.
  const bill = answer.bills.find((b) => b.id === selectedId) ?? null;
  // The part of the form that the check and the confirmation text read. The sender's mobile and
  // the note are left out here and go straight into the request body.
  const form = { amountText, method, transactionText };

  // Choosing a bill proposes its whole due: a bill with 1500 due puts "1500" in the field. An
  // amount typed earlier is overwritten, also when the same bill is tapped again, while the method
  // and the other texts stay.
  function pick(chosen: OpenBill) {
    setSelectedId(chosen.id);
    setAmountText(String(chosen.dueAmount));
  }

  // Runs from the confirm button of the dialog. It is the function made in the render that opened
  // the dialog, so the bill, amount and method it sends are those the user was shown there.
  async function submit() {
    if (!bill || recordingRef.current) return;
    // Parsed before the lock is taken, so returning on null leaves nothing to release.
    const amount = amountOf(amountText);
    if (amount === null) return;
    // Stored before the request goes out, so that the key is still there if the request fails or
    // its reply is lost. The bill, the amount and the method together say whether the next try is
    // the same payment.
    attempt.current = attemptFor(attempt.current, paymentSignature(bill.id, amount, method));
    // The ref changes at once, whereas the state is only seen in the next render. It has to be set
    // before the first `await`, or a second tap could pass the check at the top.
    recordingRef.current = true;
    setRecordingState(true);
    try {
      const reply = await api<unknown>(recordPaymentPath(bill.id), {
        body: recordingBody(amount, method, { transactionText, senderMobileText, noteText }, attempt.current.key),
      });
      // The reply is untyped, so both levels are checked. One without a payment object still
      // counts as recorded; only its receipt number is then missing from the message.
      const payment = isRecord(reply) && isRecord(reply.payment) ? reply.payment : {};
      // Cleared as soon as the reply has arrived, so that a later payment with the same bill,
      // amount and method is not taken for a retry of this one.
      attempt.current = null;
      // Dropping the selection closes the form. The amount needs no reset because the next pick
      // overwrites it, and the method stays chosen for the next payment.
      setSelectedId(null);
      setTransactionText('');
      setSenderMobileText('');
      setNoteText('');
      // Awaited inside the `try`, so the button keeps its loading look and the lock holds until
      // this is done, and the success message comes after it.
      await afterFeeRecorded(qc, studentId);
      showAlert(t('collect.recorded'), t('collect.recordedText', { amount: money(amount), receipt: text(payment.receiptNumber) }));
    } catch (error) {
      // Neither the stored attempt nor the form is cleared on this path, so the user can press the
      // button again and send the same payment under the same key. The fallback text serves thrown
      // values that are no `Error` or have an empty message.
      showAlert(t('collect.notRecorded'), (error instanceof Error && error.message) || t('collect.tryAgain'));
      afterFeeRecordFailed(qc, studentId);
    } finally {
      // Released on success and failure alike; a lock left set would make each later submit return
      // at its first line.
      recordingRef.current = false;
      setRecordingState(false);
    }
  }

  // Sends nothing itself. It either names the first thing to correct or opens the dialog whose
  // confirm button calls `submit`.
  function review() {
    const problem = reviewProblem(bill, form);
    // `reviewProblem` is given the bill even when it is null. The extra `!bill` test also tells
    // the type checker that a bill exists for the confirmation text below.
    if (problem || !bill) {
      showAlert(t('collect.check'), problem ?? undefined);
      return;
    }
    showAlert(t('collect.confirm'), confirmationLines(bill, form, answer.student.name), [
      { text: t('collect.cancel'), style: 'cancel' },
      { text: t('collect.record'), onPress: () => void submit() },
    ]);
  }

  // The chosen method decides which of the optional inputs are drawn. Text in an input that
  // disappears stays in the state and is back when the user returns to that method.
  const fields = METHOD_FIELDS[method];
  const owes = answer.totalDue > 0;
  const line = studentLine(answer.student);
  return (
    <Screen {...pull}>
      <View style={[styles.student, raised]}>
        <Text style={styles.name} accessibilityRole="header">
          {answer.student.name}
        </Text>
        {line ? <Muted>{line}</Muted> : null}
        <Text style={styles.totalLine}>
          <Text style={[styles.total, { color: owes ? colors.danger : colors.success }]}>{money(answer.totalDue)}</Text>
          {t('collect.totalDue')}
        </Text>
      </View>
      <SectionHeader title={t('collect.openBills')} />
      {answer.bills.length === 0 ? (
        <EmptyState icon="checkmark-done" title={t('collect.allPaid')} text={t('collect.noBills')} />
      ) : (
        answer.bills.map((b, index) => <BillCard key={`${b.id}-${index}`} bill={b} selected={b.id === bill?.id} onPress={() => pick(b)} />)
      )}
      {answer.bills.length > 0 && !bill ? <Muted style={styles.hint}>{t('collect.tapBill')}</Muted> : null}
      {bill ? (
        <Card style={styles.payment}>
          <Text style={styles.paymentTitle} accessibilityRole="header">
            {t('collect.paymentFor')}
            {billTitle(bill)}
          </Text>
          <Input label={t('collect.amount')} value={amountText} onChangeText={setAmountText} keyboardType="decimal-pad" />
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>{t('collect.method')}</Text>
            <Chips wrap label={t('collect.method')} options={methodChips()} value={method} onChange={setMethod} />
          </View>
          {fields.transactionField ? (
            <Input
              label={t(fields.transactionField)}
              value={transactionText}
              onChangeText={setTransactionText}
              autoCapitalize="characters"
              autoCorrect={false}
            />
          ) : null}
          {fields.senderMobile ? (
            <Input
              label={t('collect.senderMobile')}
              value={senderMobileText}
              onChangeText={setSenderMobileText}
              keyboardType="phone-pad"
              placeholder={t('collect.mobilePlaceholder')}
            />
          ) : null}
          <Input label={t('collect.note')} value={noteText} onChangeText={setNoteText} />
          <Button
            title={matchesAmountPattern(amountText) ? t('collect.collectAmount', { amount: money(amountOf(amountText)) }) : t('collect.collect')}
            loading={recording}
            onPress={review}
            needsNetwork={t('offline.recordingPayment')}
          />
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * One open bill as a card that can be tapped. It holds no state: the parent compares ids and
 * passes `selected`, which sets both the border and the state given to screen readers.
 */
function BillCard({ bill, selected, onPress }: { bill: OpenBill; selected: boolean; onPress: () => void }) {
  const lines = useLines();
  const styles = useStyles();
  const title = billTitle(bill);
  const due = toCalendarDate(bill.dueDate);
  // Empty parts are filtered out before joining, so no stray separator appears. With a number, no
  // batch and a due date the line has two parts and one dot; with the number alone it has no dot.
  const line = [bill.invoiceNumber, bill.batchName, due ? t('collect.due', { date: date(due) }) : null].filter(Boolean).join(' · ');
  return (
    <Card
      onPress={onPress}
      style={[styles.bill, selected && styles.billSelected]}
      accessibilityState={{ selected }}
    >
      <View style={styles.billHead}>
        <Text style={styles.billTitle} numberOfLines={lines(1)}>
          {title}
        </Text>
        <Text style={styles.billDue}>{money(bill.dueAmount)}</Text>
      </View>
      <Muted>{line}</Muted>
      <View style={styles.badges}>
        <Badge text={label(bill.status)} tone={billStatusTone(bill.status)} />
        {bill.paidAmount > 0 ? <Badge text={t('collect.paid', { amount: money(bill.paidAmount) })} tone="success" /> : null}
        {bill.pendingDiscountRequest ? <Badge text={t('collect.discountPending')} tone="purple" /> : null}
      </View>
    </Card>
  );
}

/**
 * In the card's style list `billSelected` stands after `bill`, so its border wins. `total` has no
 * colour here because the screen adds one at render time: the danger colour while something is
 * owed, otherwise the success colour.
 */
const useStyles = makeStyles(({ colors }) => ({
  student: { backgroundColor: colors.card, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border, padding: 18, gap: 4 },
  name: { fontSize: 22, fontWeight: '800', color: colors.text },
  totalLine: { fontSize: 14, fontWeight: '600', color: colors.muted, marginTop: 8 },
  total: { fontSize: 26, fontWeight: '900' },
  hint: { textAlign: 'center' },
  bill: { gap: 6 },
  billSelected: { borderColor: colors.primary, borderWidth: 2 },
  billHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  billTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: colors.text },
  billDue: { fontSize: 16, fontWeight: '800', color: colors.danger },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  payment: { gap: 14 },
  paymentTitle: { fontSize: 17, fontWeight: '800', color: colors.text },
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.text },
}));
