/*
 * Lets a payer settle one invoice, either in a gateway's checkout window or by reporting a payment
 * already made elsewhere. Online, a start request yields an address, the window opens over the
 * form, and its end triggers a reload whose answer, together with the checkout's own result,
 * decides what is shown. A manual report is checked, sent and followed by a screen of its own.
 * Both ways share one busy value, so only one action runs at a time, and both ask first when
 * earlier reports are still waiting. The outcome is kept in the main component's state, above the
 * loading and error views, so that a failed reload can hide it but not lose it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { api } from '@/core/api';
import { afterCheckout, afterManualPaymentReported } from '@/core/cacheActions';
import { keys } from '@/core/keys';
import { needsConnection } from '@/core/offline';
import { text as readText } from '@/core/read';
import { useOnline } from '@/core/useOnline';
import { showAlert } from '@/ui/alert';
import { Body, Button, Card, Chips, ErrorView, FormError, IconTile, Input, Loading, Muted, OfflineReason, Pressable, PressableCover, Screen } from '@/ui/kit';
import { codeName, money } from '@/ui/i18n/format';
import type { CheckoutResult } from './callback';
import {
  checkoutOutcome,
  gatewayLook,
  initiatePath,
  isSettled,
  MANUAL_METHODS,
  manualAmount,
  manualBody,
  manualSubmitPath,
  payAgainQuestion,
  pendingReportText,
  usePaymentOptions,
  type ManualInstruction,
  type ManualMethod,
  type OnlineGateway,
  type PaidResult,
  type PaymentOptions,
  type PendingReport,
} from './payInvoice';
import { PaymentWebView } from './PaymentWebView';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


const MANUAL_CHIPS = MANUAL_METHODS.map((code) => ({ value: code, label: codeName(code) }));

/**
 * What the screen is occupied with. Null means idle; the object names the gateway whose checkout
 * is starting or open, so that one button can be told from the others; the two words stand for the
 * reload after a checkout and for a report being sent.
 */
type Busy = null | 'verifying' | 'manual' | { provider: string };
/**
 * Exists only while the checkout window is open. Setting it opens the window and null closes it.
 */
type Checkout = { url: string; name: string };
// Each error is drawn beside the buttons it came from: the gateways' above them, the report's above its button.
type ShownError = { text: string; where: 'online' | 'manual' };

/**
 * Falls back when the thrown value is no `Error` and also when its message is empty, so an error
 * box is not drawn without text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** Leaves the screen; one opened straight from a link has nowhere to go back to. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Paying one invoice, online through a gateway or by reporting a payment made by hand. */
export function PayInvoice({ invoiceId }: { invoiceId: string }) {
  useT();
  const online = useOnline();
  const styles = useStyles();
  const { colors } = usePalette();
  const qc = useQueryClient();
  const query = usePaymentOptions(invoiceId);
  const [busy, setBusyState] = useState<Busy>(null);
  // Taps are checked against this, not the state, so that two taps in one frame start one action.
  const busyRef = useRef<Busy>(null);
  // The one place that changes the busy value, so that the ref and the state stay in step. The ref
  // is written at once for the guards; the state follows with the next render and drives the
  // buttons and the overlay.
  const setBusy = (value: Busy) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const [error, setError] = useState<ShownError | null>(null);
  // Once set, the success screen replaces the form, and nothing here sets it back. The payer goes
  // on from there by leaving the screen.
  const [paid, setPaid] = useState<PaidResult | null>(null);
  const [manualSubmitted, setManualSubmitted] = useState(false);
  const [checkout, setCheckout] = useState<Checkout | null>(null);

  // The hooks above have to run on each render, so no early return may be moved above them.
  if (query.isPending) return <Loading />;
  // A failed load (a failed reload included) shows the error alone; an outcome waits for "Try
  // again". Not while a checkout window is open over the form: a reload that fails then (the
  // return from the payment app reloads what shows) must not take the payer's checkout away;
  // the failure shows once the window closes.
  const options = query.data;
  // With a failed reload, older data and an open window this is false, and the form with its
  // window stays mounted. Without any data it is true whatever the window does, as there is
  // nothing to draw.
  const failed = query.isError && (checkout === null || !options);
  // While a retry is running the next line shows the loading state, so the old error doesn't
  // remain on screen beside a request that may succeed.
  if (failed && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (failed || !options) return <Loading />;
  const summary = options.invoiceSummary;
  const { pendingReports } = options;

  // These two results are tested after the failure above, so an outcome that is already set waits
  // behind the error view and shows after the next good load.
  if (paid) return <PaidScreen result={paid} invoiceNumber={summary?.invoiceNumber} />;
  if (manualSubmitted) {
    return (
      <ResultScreen icon="time" tone="warning" title={t('pay.submittedTitle')}>
        <Body style={styles.centred}>{t('pay.submittedText')}</Body>
      </ResultScreen>
    );
  }

  /** Runs `go` at once, or after the user confirms when earlier reports still wait for the centre. */
  function askFirst(action: 'report' | 'online', go: () => void) {
    // Only spares the user a pointless question. The action checks again when it starts, because
    // something else may have begun while the dialog was open.
    if (busyRef.current !== null) return;
    const question = payAgainQuestion(pendingReports, action);
    if (!question) {
      go();
      return;
    }
    showAlert(question.title, question.message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: question.confirm, onPress: go },
    ]);
  }

  // Starts a checkout and opens its window. Success leaves the busy value set on purpose: it is
  // released in `onCheckoutFinish`, and only a failed start releases it here.
  async function payOnline(gateway: OnlineGateway) {
    if (busyRef.current !== null) return;
    // Set before the request is awaited, so a second tap in the same frame already finds the ref
    // taken.
    setBusy({ provider: gateway.provider });
    setError(null);
    try {
      const answer = await api<unknown>(initiatePath(invoiceId), { body: { provider: gateway.provider } });
      // The reply is untyped and may even be null, so the address is read defensively. A missing
      // one is thrown as an error, which sends it down the same path as a failed request: message
      // shown, buttons free again.
      const url = readText((answer as { gatewayUrl?: unknown } | null)?.gatewayUrl);
      if (!url) throw new Error(t('pay.couldNotStart'));
      // Busy stays at the gateway while its window is open.
      setCheckout({ url, name: gateway.name });
    } catch (e) {
      setError({ text: messageOf(e, t('pay.couldNotStart')), where: 'online' });
      setBusy(null);
    }
  }

  // Called when the window has ended, whether by a callback or by closing it. The order matters:
  // close the window, cover the form while the data reloads, then judge the result from the new
  // figures.
  async function onCheckoutFinish(result: CheckoutResult) {
    // The due from before the reload. If the invoice turns out settled after a close by hand, the
    // new due is 0, and this older figure, say 1500, is the one that can be shown as the amount
    // paid.
    const dueBefore = summary?.dueAmount ?? null;
    setCheckout(null);
    // Goes straight from the gateway to this value without passing through null, so no new action
    // can slip in between the window closing and the reload.
    setBusy('verifying');
    await afterCheckout(qc, invoiceId);
    // A failed reload leaves the answer from before the checkout in the cache, so then
    // only the checkout's own result decides.
    const reloaded = qc.getQueryData<PaymentOptions>(keys.paymentOptions(invoiceId));
    setBusy(null);
    // Needs both sources: a successful callback counts even if the invoice still shows a due, and
    // a settled invoice counts even without a callback. An outcome that is neither a payment nor a
    // message changes nothing, which is the case of a window closed with the due unchanged.
    const outcome = checkoutOutcome(result, isSettled(reloaded?.invoiceSummary), dueBefore);
    if (outcome.kind === 'paid') setPaid(outcome.result);
    else if (outcome.kind === 'message') setError({ text: outcome.text, where: 'online' });
  }

  // Sends a report of a payment made by hand. The section passes its texts as typed; parsing and
  // trimming happen on the way into the body.
  async function submitManual(method: ManualMethod, amountText: string, texts: { transactionId: string; senderMobile: string; note: string }) {
    if (busyRef.current !== null) return;
    // An empty field stands for the whole due, so with 1500 due it gives 1500. Text that is no
    // number gives null, and so does an empty field when the invoice has no summary.
    const amount = manualAmount(amountText, summary);
    // Refused before the busy value is set, so there is nothing to release, and no request is
    // sent.
    if (amount === null) {
      setError({ text: t('pay.enterAmount'), where: 'manual' });
      return;
    }
    setBusy('manual');
    setError(null);
    try {
      await api(manualSubmitPath(invoiceId), { body: manualBody(method, amount, texts) });
      // Awaited before the success screen is shown, so the button keeps its loading look until the
      // cached data has been dealt with.
      await afterManualPaymentReported(qc, invoiceId);
      setManualSubmitted(true);
    } catch (e) {
      // The typed texts are kept in the section, not here, so they survive a failure and can be
      // corrected and sent again.
      setError({ text: messageOf(e, t('pay.submissionFailed')), where: 'manual' });
    } finally {
      // Unlike an online start, a report is over when this function ends, so the busy value is
      // released on success and failure alike.
      setBusy(null);
    }
  }

  // Decides between the note that all is paid and the ways to pay. A settled invoice also hides
  // the list of waiting reports.
  const settled = isSettled(summary);
  const gateways = options.availableOnlineGateways;
  const instructions = options.manualInstructions;
  return (
    <View style={styles.fill}>
      <Screen keyboardShouldPersistTaps="handled">
        {summary ? <SummaryBlock summary={summary} settled={settled} /> : null}
        {!settled && options.pendingReports.length > 0 ? <PendingReports reports={options.pendingReports} /> : null}
        {error?.where === 'online' ? <FormError text={error.text} /> : null}
        {settled ? (
          <Card style={styles.paidCard}>
            <Ionicons name="checkmark-circle" size={28} color={colors.success} aria-hidden />
            <Text style={styles.paidCardText}>{t('pay.fullyPaid')}</Text>
          </Card>
        ) : (
          <>
            {gateways.length > 0 ? (
              <View style={styles.section}>
                <Text style={styles.sectionTitle} accessibilityRole="header">
                  {t('pay.payOnline')}
                </Text>
                {gateways.map((gateway, index) => (
                  <GatewayButton
                    key={`${gateway.provider}-${index}`}
                    gateway={gateway}
                    busy={busy}
                    covered={checkout !== null}
                    onPress={() => askFirst('online', () => void payOnline(gateway))}
                  />
                ))}
                {online ? (
                  <View style={styles.secureRow}>
                    <Ionicons name="shield-checkmark-outline" size={14} color={colors.success} aria-hidden />
                    <Muted>{t('pay.secureNote')}</Muted>
                  </View>
                ) : (
                  <OfflineReason text={needsConnection(t('offline.paying'))} />
                )}
              </View>
            ) : null}
            {instructions.length > 0 ? (
              <ManualSection
                instructions={instructions}
                placeholder={summary ? String(summary.dueAmount) : undefined}
                sending={busy === 'manual'}
                error={error?.where === 'manual' ? error.text : null}
                onSubmit={(method, amountText, texts) => askFirst('report', () => void submitManual(method, amountText, texts))}
              />
            ) : null}
            {gateways.length === 0 && instructions.length === 0 ? (
              <Card style={styles.paidCard}>
                <Ionicons name="information-circle-outline" size={26} color={colors.primary} aria-hidden />
                <Text style={styles.paidCardText}>{t('pay.notSetUp')}</Text>
              </Card>
            ) : null}
          </>
        )}
      </Screen>
      <PaymentWebView url={checkout?.url ?? null} gatewayName={checkout?.name ?? ''} onFinish={(result) => void onCheckoutFinish(result)} />
      {busy === 'verifying' ? (
        <View style={styles.overlay} accessibilityViewIsModal>
          <View style={styles.overlayCard} accessibilityRole="alert">
            <ActivityIndicator color={colors.primary} size="large" />
            <Text style={styles.overlayText}>{t('pay.confirming')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The large amount is the due, or the total once nothing is due. The paid part is not delivered by
 * the service but worked out as total minus due: 3000 - 1500 = 1500, and 3000 - 0 = 3000 when
 * settled.
 */
function SummaryBlock({ summary, settled }: { summary: NonNullable<PaymentOptions['invoiceSummary']>; settled: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={styles.summary}>
      <Text style={styles.summaryCaption}>{settled ? t('pay.settledCaption') : t('pay.dueCaption')}</Text>
      <Text style={styles.summaryAmount} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {money(settled ? summary.totalAmount : summary.dueAmount)}
      </Text>
      <View style={styles.figures}>
        <Figure caption={t('pay.invoice')} value={summary.invoiceNumber} wide />
        <Figure caption={t('pay.total')} value={money(summary.totalAmount)} />
        <Figure caption={t('pay.paid')} value={money(summary.totalAmount - summary.dueAmount)} />
      </View>
    </View>
  );
}

/**
 * A small caption above its value, used three in a row in the summary. `wide` gives one of them a
 * larger share of the row.
 */
function Figure({ caption, value, wide = false }: { caption: string; value: string; wide?: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={[styles.figure, wide && styles.wideFigure]}>
      <Text style={styles.figureCaption}>{caption}</Text>
      <Text style={styles.figureValue} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/** The reports made by hand that the centre has still to verify, one line each. */
function PendingReports({ reports }: { reports: PendingReport[] }) {
  const styles = useStyles();
  return (
    <Card style={styles.pending}>
      <IconTile icon="time-outline" tone="warning" size={42} />
      <View style={styles.grow}>
        <Text style={styles.gatewayName} accessibilityRole="header">
          {t('pay.pendingTitle')}
        </Text>
        {reports.map((report) => (
          <Muted key={report.id}>{pendingReportText(report)}</Muted>
        ))}
      </View>
    </Card>
  );
}

/**
 * One gateway's button. `covered` while its checkout window lies over the screen: the
 * button stays busy then, but its spinner stops, since nobody can see it turn.
 */
function GatewayButton({ gateway, busy, covered, onPress }: { gateway: OnlineGateway; busy: Busy; covered: boolean; onPress: () => void }) {
  const online = useOnline();
  const lines = useLines();
  const styles = useStyles();
  const { BKASH_PINK, BKASH_PINK_SOFT, SUBTLE_GREY, colors, raised, tones } = usePalette();
  const look = gatewayLook(gateway.provider);
  // The busy value can also be one of two words, so its type is tested before its provider is
  // read. During a report or the confirmation no gateway counts as the busy one, although all of
  // them are blocked.
  const mine = busy !== null && typeof busy === 'object' && busy.provider === gateway.provider;
  // The three flags differ on purpose. While starting, the pressed gateway is busy and spins; with
  // the window open it is still busy but doesn't spin; the other gateways are only blocked, and
  // only they are drawn faded when a checkout is the cause.
  const spinning = mine && !covered;
  // Offline the gateway cannot be reached: the button waits for the network, with its reason below.
  const blocked = busy !== null || !online;
  return (
    <PressableCover
      label={t('pay.payWith', { name: gateway.name })}
      hint={gateway.isSandbox ? t('pay.testSetUp', { caption: look.caption }) : look.caption}
      onPress={blocked ? undefined : onPress}
      disabled={blocked}
      busy={mine}
      style={[styles.gateway, raised, blocked && !mine && styles.faded]}
      contentStyle={styles.gatewayContent}
      pressedStyle={!blocked && styles.pressed}
    >
      <View style={[styles.gatewayTile, { backgroundColor: look.bkash ? BKASH_PINK_SOFT : tones.primary.soft }]}>
        <Ionicons name={look.icon} size={22} color={look.bkash ? BKASH_PINK : colors.primary} aria-hidden />
      </View>
      <View style={styles.grow}>
        <View style={styles.gatewayNameRow}>
          <Text style={styles.gatewayName} numberOfLines={lines(1)}>
            {gateway.name}
          </Text>
          {gateway.isSandbox ? (
            <View style={styles.testPill}>
              <Text style={styles.testText}>{t('pay.test')}</Text>
            </View>
          ) : null}
        </View>
        <Muted numberOfLines={lines(1)}>{look.caption}</Muted>
      </View>
      {spinning ? <ActivityIndicator color={colors.primary} /> : <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />}
    </PressableCover>
  );
}

/**
 * The folded part for payments made elsewhere: the centre's accounts, then a form to report the
 * payment. It owns the typed texts and hands them up on submit, while sending, errors and the
 * question about earlier reports belong to the parent.
 */
function ManualSection({
  instructions,
  placeholder,
  sending,
  error,
  onSubmit,
}: {
  instructions: ManualInstruction[];
  /**
   * Shows the due as a hint only. If nothing is typed, `onSubmit` gets an empty text, and the
   * parent puts in the due.
   */
  placeholder?: string;
  sending: boolean;
  /**
   * Only errors of the report arrive here. Those of the gateways are held back by the parent and
   * drawn above the gateway buttons.
   */
  error: string | null;
  onSubmit: (method: ManualMethod, amountText: string, texts: { transactionId: string; senderMobile: string; note: string }) => void;
}) {
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  // Folding removes the inputs from the screen but not this component, so the texts below are
  // still there when it is opened again. They are lost when the whole section unmounts, for
  // instance when the success screen takes over.
  const [open, setOpen] = useState(false);
  const [method, setMethod] = useState<ManualMethod>('BKASH');
  const [amount, setAmount] = useState('');
  const [transactionId, setTransactionId] = useState('');
  const [senderMobile, setSenderMobile] = useState('');
  const [note, setNote] = useState('');
  return (
    <View style={styles.section}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <IconTile icon="swap-horizontal" tone="warning" size={42} />
        <View style={styles.grow}>
          <Text style={styles.gatewayName}>{t('pay.paidAnotherWay')}</Text>
          <Muted>{t('pay.paidAnotherWayText')}</Muted>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={SUBTLE_GREY} aria-hidden />
      </Pressable>
      {open ? (
        <>
          {instructions.map((instruction, index) => (
            <InstructionCard key={`${instruction.id}-${index}`} instruction={instruction} />
          ))}
          <Card style={styles.report} testID="manual-report">
            <Text style={styles.cardHeading} accessibilityRole="header">
              {t('pay.reportTitle')}
            </Text>
            <Chips wrap label={t('pay.method')} options={MANUAL_CHIPS} value={method} onChange={setMethod} />
            <Input label={t('pay.amountPaid')} value={amount} onChangeText={setAmount} keyboardType="decimal-pad" placeholder={placeholder} />
            <Input label={t('pay.transactionId')} value={transactionId} onChangeText={setTransactionId} autoCapitalize="characters" autoCorrect={false} maxLength={INPUT_LIMITS.transactionId} />
            <Input label={t('pay.senderMobile')} value={senderMobile} onChangeText={setSenderMobile} keyboardType="phone-pad" />
            <Input label={t('pay.note')} value={note} onChangeText={setNote} multiline maxLength={INPUT_LIMITS.paymentNote} />
            {error ? <FormError text={error} /> : null}
            <Button title={t('pay.reportTitle')} loading={sending} onPress={() => onSubmit(method, amount, { transactionId, senderMobile, note })} needsNetwork={t('offline.reportingPayment')} />
          </Card>
        </>
      ) : null}
    </View>
  );
}

/**
 * One account to pay into. Each row is drawn only if its value is present, so a mobile account
 * shows no bank rows and an account without a type gets the general caption above its number. The
 * number can be selected, so it can be copied into a payment app.
 */
function InstructionCard({ instruction }: { instruction: ManualInstruction }) {
  const styles = useStyles();
  return (
    <Card style={styles.instruction}>
      <Text style={styles.cardHeading} accessibilityRole="header">
        {codeName(instruction.paymentMethod)}
      </Text>
      {instruction.accountNumber ? (
        <View style={styles.numberBox}>
          <Text style={styles.figureCaption}>{instruction.accountType ? t('pay.accountTypeNumber', { type: instruction.accountType }) : t('pay.accountNumber')}</Text>
          <Text style={styles.accountNumber} selectable>
            {instruction.accountNumber}
          </Text>
        </View>
      ) : null}
      {instruction.accountTitle ? <InfoRow k={t('pay.accountName')} v={instruction.accountTitle} /> : null}
      {instruction.bankName ? <InfoRow k={t('pay.bank')} v={instruction.bankName} /> : null}
      {instruction.branchName ? <InfoRow k={t('pay.branch')} v={instruction.branchName} /> : null}
      {instruction.instructions ? <Muted style={styles.instructionText}>{instruction.instructions}</Muted> : null}
    </Card>
  );
}

/** A caption and its value on one line, in account cards and the receipt. */
function InfoRow({ k, v, color }: { k: string; v: string; color?: string }) {
  // `color` is used for the status on the receipt; without it the value has the normal text
  // colour, as in the account cards.
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.infoRow}>
      <Muted>{k}</Muted>
      <Text style={[styles.infoValue, { color: color ?? colors.text }]}>{v}</Text>
    </View>
  );
}

/**
 * The amount is left out when it is null or 0, as a large zero under a success title would
 * mislead. The receipt row is missing after a checkout that was closed by hand, since only a
 * callback brings that number.
 */
function PaidScreen({ result, invoiceNumber }: { result: PaidResult; invoiceNumber?: string }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <ResultScreen icon="checkmark" tone="success" title={t('pay.successTitle')}>
      {result.amount !== null && result.amount !== 0 ? <Text style={styles.resultAmount}>{money(result.amount)}</Text> : null}
      <View style={styles.receipt}>
        {invoiceNumber ? <InfoRow k={t('pay.invoice')} v={invoiceNumber} /> : null}
        {result.receiptNumber ? <InfoRow k={t('pay.receiptNo')} v={result.receiptNumber} /> : null}
        <InfoRow k={t('pay.status')} v={t('pay.paid')} color={colors.success} />
      </View>
    </ResultScreen>
  );
}

/**
 * The common frame of both final screens. `tone` picks the colour behind the icon, `children` hold
 * what differs, and the button leaves the screen, since nothing is left to do on it.
 */
function ResultScreen({ icon, tone, title, children }: { icon: 'checkmark' | 'time'; tone: 'success' | 'warning'; title: string; children: ReactNode }) {
  const styles = useStyles();
  const { colors, tones } = usePalette();
  return (
    <Screen contentStyle={styles.resultPage}>
      <Card style={styles.result}>
        <View style={[styles.resultIcon, { backgroundColor: tones[tone].strong }]}>
          <Ionicons name={icon} size={40} color={colors.onFill} aria-hidden />
        </View>
        <Text style={styles.resultTitle} accessibilityRole="header">
          {title}
        </Text>
        {children}
        <Button title={t('pay.done')} onPress={leave} style={styles.done} />
      </Card>
    </Screen>
  );
}

/**
 * Styles for all the components here, each of which calls this hook itself. In the row of figures
 * the flex values 1.7, 1 and 1 give the invoice number about 46% of the width, 1.7 / 3.7, apart
 * from the gaps. `overlay` is pinned to all four sides of the `fill` view, so it covers the whole
 * form while the payment is being confirmed.
 */
const useStyles = makeStyles(({ cardSurface, colors, overlayColors, raised, tones }) => ({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.75 },
  faded: { opacity: 0.45 },
  summary: { backgroundColor: colors.primary, borderRadius: 22, padding: 20, gap: 6, ...raised },
  summaryCaption: { color: colors.onPrimaryMuted, fontSize: 13, fontWeight: '700' },
  summaryAmount: { color: colors.onFill, fontSize: 36, fontWeight: '900' },
  figures: { flexDirection: 'row', gap: 10, marginTop: 8 },
  figure: { flex: 1, gap: 2 },
  // Invoice numbers are longer than the amounts beside them.
  wideFigure: { flex: 1.7 },
  figureCaption: { color: colors.onPrimaryMuted, fontSize: 12, fontWeight: '600' },
  figureValue: { color: colors.onFill, fontSize: 14, fontWeight: '800' },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  paidCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paidCardText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text, lineHeight: 21 },
  section: { gap: 10 },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 4 },
  gateway: {
    ...cardSurface,
    padding: 14,
  },
  gatewayContent: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  gatewayTile: { width: 46, height: 46, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  gatewayNameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  gatewayName: { fontSize: 16, fontWeight: '800', color: colors.text, flexShrink: 1 },
  testPill: { backgroundColor: tones.warning.soft, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  testText: { fontSize: 10, fontWeight: '800', color: tones.warning.strong, letterSpacing: 0.6 },
  secureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    ...cardSurface,
    padding: 14,
  },
  instruction: { gap: 10 },
  cardHeading: { fontSize: 16, fontWeight: '800', color: colors.text },
  numberBox: { backgroundColor: colors.primary, borderRadius: 14, padding: 14, gap: 4 },
  accountNumber: { color: colors.onFill, fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  infoValue: { flex: 1, textAlign: 'right', fontSize: 14, fontWeight: '700', color: colors.text },
  instructionText: { lineHeight: 19 },
  report: { gap: 14 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: overlayColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayCard: { backgroundColor: colors.card, borderRadius: 18, paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center', gap: 14, ...raised },
  overlayText: { fontSize: 16, fontWeight: '700', color: colors.text },
  resultPage: { justifyContent: 'center' },
  result: { alignItems: 'center', gap: 14, paddingVertical: 28 },
  resultIcon: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  resultTitle: { fontSize: 22, fontWeight: '900', color: colors.text, textAlign: 'center' },
  resultAmount: { fontSize: 34, fontWeight: '900', color: colors.text },
  receipt: { alignSelf: 'stretch', backgroundColor: colors.bg, borderRadius: 14, padding: 14, gap: 10 },
  done: { alignSelf: 'stretch', marginTop: 6 },
}));
