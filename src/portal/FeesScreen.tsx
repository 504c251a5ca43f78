/*
 * Shows what a student has been billed, has paid and still owes, and leads from an unpaid invoice
 * to the payment route. One query loads the whole answer, periodView narrows it to the chosen
 * period, and the tiles, the due card and the two tabs draw their figures and lists from that
 * view. FeesScreen holds the shared state (period, tab, expanded invoice, open menu), while the
 * smaller components get it as props and report taps through callbacks. Which invoices can be paid
 * or are overdue is decided by helpers from './fees'; the code here turns their results into text,
 * colour and layout. The pay buttons read the connection state themselves and are disabled while
 * offline.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { needsConnection } from '@/core/offline';
import { useOnline } from '@/core/useOnline';
import { toCalendarDate } from '@/ui/format';
import { t, useT } from '@/ui/i18n';
import { codeName, date, label, money } from '@/ui/i18n/format';
import { Badge, EmptyState, ErrorView, type IconName, IconTile, ListCard, ListRow, Loading, OfflineReason, Pressable, ProgressBar, Screen, Segmented } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import {
  billingMonthText,
  invoiceBadge,
  isOverdue,
  isPayable,
  kindLabel,
  methodLook,
  noInvoicesText,
  paymentsOf,
  periodLabel,
  periodView,
  periods,
  useFees,
  type FeeInvoice,
  type FeePayment,
  type Period,
  type PeriodView,
} from './fees';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';


/**
 * These values are also the option values in tabs(). PaymentsTab is drawn for whatever is not
 * 'invoices', so a third tab would need its own branch in the body as well as an entry there.
 */
type Tab = 'invoices' | 'payments';

export type FeesScreenProps = {
  /** A guardian's child; without it, the signed-in student's own fees. */
  childId?: string | null;
};

/**
 * A function and not a constant, so that t runs on each call and gives the text for the language
 * in use then, not the one set when the module loaded.
 */
const payOffline = () => needsConnection(t('offline.paying'));

/**
 * Shared by the due card and the invoice cards, so both reach the same route with nothing but the
 * invoice id. It pushes, so going back returns to this screen.
 */
const openPayment = (invoiceId: string) => router.push({ pathname: '/pay/[invoiceId]', params: { invoiceId } });

/** One student's invoices and payments. The student's Fees tab draws its own header; a guardian's child page sits under the stack header. */
export function FeesScreen({ childId }: FeesScreenProps) {
  // The returned value is not used: the texts here come from the imported t. Like the other hooks,
  // this call must stay above the early returns below, because React needs the same hooks in the
  // same order on each render.
  useT();
  const styles = useStyles();
  const { colors } = usePalette();
  // Undefined and null both mean the signed-in student. This one flag picks the layout and the
  // colours of the period button.
  const student = !childId;
  const insets = useSafeAreaInsets();
  // Needed for the status bar alone. A tab can stay mounted after the user leaves it, so without
  // this check its light status-bar style could remain in force over another screen.
  const focused = useIsFocused();
  const query = useFees(childId);
  // Spread into whichever Screen is drawn, so pulling down refetches the same query in both
  // layouts.
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // The period is not passed to useFees. Choosing another one recalculates the view from the
  // answer already loaded and sends no new request.
  const [period, setPeriod] = useState<Period>('all');
  const [tab, setTab] = useState<Tab>('invoices');
  // The id of the expanded invoice, or null when none is. Holding one id means that opening a
  // second invoice closes the first. It lives here and not in InvoicesTab, which unmounts when the
  // payments tab is shown, so the same invoice is still open on return.
  const [openInvoice, setOpenInvoice] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // A failed read shows the error alone, never an older answer beside it.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // Reached on the first load and also while a failed read is being tried again, so a retry
  // replaces the error with the loading view. A refetch after a good read does not land here,
  // because the data is still present and there is no error: the page stays up meanwhile. Below
  // this line the data is known to exist.
  if (query.isError || !query.data) return <Loading />;

  const answer = query.data;
  // Both are used below: the view for totals and lists, the full answer for the payments inside an
  // invoice card. A payment that the view leaves out can therefore still be listed under the
  // invoice it belongs to.
  const view = periodView(answer, period);
  // Built once and placed by either layout: in the coloured band for a student, in a right-aligned
  // bar above the content for a guardian.
  const periodButton = <PeriodButton period={period} onPress={() => setMenuOpen(true)} onPrimary={student} />;
  // The content is the same for student and guardian; only the frame around it differs. onToggle
  // uses the updater form, so it compares against the latest open id: tapping the open invoice
  // gives null, tapping another gives that one's id.
  const body = (
    <>
      <View style={styles.tiles}>
        <SummaryTile icon="document-text-outline" tone="primary" caption={t('fees.billed')} value={money(view.billed)} />
        <SummaryTile icon="card-outline" tone="success" caption={t('fees.paid')} value={money(view.paid)} valueColor={colors.success} />
      </View>
      <DueCard view={view} />
      <Segmented filled options={tabs()} value={tab} onChange={setTab} />
      {tab === 'invoices' ? (
        <InvoicesTab
          view={view}
          period={period}
          allPayments={answer.payments}
          openInvoice={openInvoice}
          onToggle={(id) => setOpenInvoice((open) => (open === id ? null : id))}
        />
      ) : (
        <PaymentsTab payments={view.payments} />
      )}
    </>
  );

  // The student layout has no stack header, so it adds the top inset itself: with an inset of 47
  // the band's top padding is 47 + 16 = 63, and the period menu sits at 47 + 70 = 117. The circles
  // ignore touches, so they cannot block the period button. PeriodMenu stays outside both Screens
  // because it serves either layout.
  return (
    <>
      {student ? (
        <Screen {...pull} refreshOnPrimary refreshOffset={insets.top} contentStyle={styles.studentPage}>
          {/* The header is dark blue: light status-bar content while this tab is shown. */}
          {focused ? <StatusBar style="light" /> : null}
          <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
            <View style={[styles.circle, styles.circleLarge]} pointerEvents="none" />
            <View style={[styles.circle, styles.circleSmall]} pointerEvents="none" />
            <View style={styles.bandRow}>
              <View style={styles.grow}>
                <Text style={styles.bandTitle} accessibilityRole="header">
                  {t('fees.title')}
                </Text>
                <Text style={styles.bandSubtitle}>{t('fees.subtitle')}</Text>
              </View>
              {periodButton}
            </View>
          </View>
          <View style={styles.sheet}>{body}</View>
        </Screen>
      ) : (
        <Screen {...pull}>
          <View style={styles.guardianBar}>{periodButton}</View>
          {body}
        </Screen>
      )}
      <PeriodMenu
        visible={menuOpen}
        top={insets.top + 70}
        period={period}
        onChoose={(value) => {
          // React applies both updates in one render, so the menu starts to close as the new
          // figures appear. The tab and the expanded invoice are left alone: an open id that is
          // not in the new period simply matches no card.
          setPeriod(value);
          setMenuOpen(false);
        }}
        onClose={() => setMenuOpen(false)}
      />
    </>
  );
}

/**
 * The accessibility label replaces the inner text for screen readers, so it has to contain the
 * period itself. The hint then tells what a press does. onPrimary changes both the tint and the
 * background, which must be chosen together to keep the text readable.
 */
function PeriodButton({ period, onPress, onPrimary }: { period: Period; onPress: () => void; onPrimary: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  const tint = onPrimary ? colors.onFill : colors.primary;
  const text = periodLabel(period);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('fees.periodLabel', { period: text })}
      accessibilityHint={t('fees.periodHint')}
      hitSlop={8}
      style={({ pressed }) => [styles.periodButton, onPrimary ? styles.periodOnPrimary : styles.periodOnPage, pressed && styles.pressed]}
    >
      <Ionicons name="calendar-outline" size={15} color={tint} aria-hidden />
      <Text style={[styles.periodText, { color: tint }]} numberOfLines={lines(1)}>
        {text}
      </Text>
      <Ionicons name="chevron-down" size={14} color={tint} aria-hidden />
    </Pressable>
  );
}

/**
 * Stays mounted with its visibility switched by the parent, and keeps no state of its own. The
 * backdrop comes before the menu, so the menu lies on top of it and a tap on an item does not
 * reach the backdrop.
 */
function PeriodMenu({
  visible,
  top,
  period,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /**
   * Distance from the top edge of the modal, with the safe-area inset already added by the caller.
   */
  top: number;
  period: Period;
  /**
   * The receiver must also hide the menu, since picking an item does not call onClose.
   */
  onChoose: (period: Period) => void;
  /**
   * Runs on a tap on the backdrop and on the system's own close request, such as the Android back
   * button. The period stays as it was.
   */
  onClose: () => void;
}) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('fees.periods')}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={t('fees.closePeriods')} accessibilityRole="button" />
      <View style={[styles.menu, { top }]} accessibilityRole="menu">
        {periods().map((p) => {
          // Shown three ways: a check mark, heavier coloured text and the selected state for
          // screen readers. The chosen item can still be pressed; it sets the same period again
          // and so just closes the menu.
          const chosen = p.value === period;
          return (
            <Pressable
              key={p.value}
              onPress={() => onChoose(p.value)}
              accessibilityRole="menuitem"
              accessibilityLabel={p.label}
              accessibilityState={{ selected: chosen }}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
            >
              <Text style={[styles.menuText, chosen && styles.menuChosen]}>{p.label}</Text>
              {chosen ? <Ionicons name="checkmark" size={18} color={colors.primary} aria-hidden /> : null}
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

/**
 * The value arrives as formatted text. It is held to a limited number of lines and its font
 * shrinks to fit, because two tiles share the width and a long amount would otherwise be cut off.
 * Without valueColor the normal text colour is used.
 */
function SummaryTile({ icon, tone, caption, value, valueColor }: { icon: IconName; tone: 'primary' | 'success'; caption: string; value: string; valueColor?: string }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors, raised } = usePalette();
  return (
    <View style={[styles.tile, raised]}>
      <IconTile icon={icon} tone={tone} size={38} />
      <Text style={styles.tileCaption}>{caption}</Text>
      <Text style={[styles.tileValue, { color: valueColor ?? colors.text }]} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * The large figure is the view's total due, while the button concerns one invoice. If view.due is
 * 800 and the first payable invoice owes 300, the card reads 800 and the button offers to pay 300.
 * Offline, the button loses its handler, is dimmed, and gives the reason twice: in its hint for
 * screen readers and as text under it.
 */
function DueCard({ view }: { view: PeriodView }) {
  const online = useOnline();
  const lines = useLines();
  const styles = useStyles();
  const { colors, homeColors, tones } = usePalette();
  // Tested first wherever the card picks a wording, so "overdue" or "pending" can appear only when
  // the view is not all clear. Between those two, a single overdue invoice is enough for
  // "overdue".
  const clear = view.allClear;
  // Undefined when the list is empty, hence the extra check before the button. A view that is not
  // clear but has no payable invoice shows the alert card without a button. The order of
  // view.payables decides which invoice is offered.
  const first = view.payables[0];
  // Colours both the amount and the badge inside the ring, so the two cannot disagree.
  const accent = clear ? colors.success : colors.danger;
  return (
    <View style={[styles.dueCard, clear ? styles.dueClear : styles.dueAlert]}>
      <View style={styles.dueRow}>
        <View style={styles.grow}>
          <Text style={styles.dueCaption}>{t('fees.due')}</Text>
          <Text style={[styles.dueAmount, { color: accent }]} numberOfLines={lines(1)} adjustsFontSizeToFit>
            {money(view.due)}
          </Text>
          <Text style={styles.dueState}>{clear ? t('fees.allClear') : view.anyOverdue ? t('fees.overdue') : t('fees.pending')}</Text>
        </View>
        {/* A badge in a ring: a check when all is paid, else "!". */}
        <View style={[styles.ring, { borderColor: clear ? tones.success.soft : homeColors.overdueFill }]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={[styles.ringBadge, { backgroundColor: accent }]}>
            {clear ? <Ionicons name="checkmark" size={26} color={colors.onFill} aria-hidden /> : <Text style={styles.bang}>!</Text>}
          </View>
        </View>
      </View>
      {!clear && first ? (
        <Pressable
          onPress={online ? () => openPayment(first.id) : undefined}
          disabled={!online}
          accessibilityRole="button"
          accessibilityLabel={t('fees.payNow', { amount: money(first.dueAmount) })}
          accessibilityHint={online ? first.invoiceNumber : `${first.invoiceNumber}. ${payOffline()}`}
          accessibilityState={{ disabled: !online }}
          style={({ pressed }) => [styles.payNow, pressed && styles.pressed, !online && styles.offline]}
        >
          <Text style={styles.payNowText}>{t('fees.payNow', { amount: money(first.dueAmount) })}</Text>
          <Ionicons name="chevron-forward" size={16} color={colors.onFill} aria-hidden />
        </Pressable>
      ) : null}
      {!clear && first && !online ? <OfflineReason text={payOffline()} /> : null}
    </View>
  );
}

/**
 * Rebuilt on each render, so the labels follow the current language. The values must match Tab,
 * because Segmented hands them straight to setTab.
 */
const tabs = (): { value: Tab; label: string; icon: IconName }[] => [
  { value: 'invoices', label: t('fees.invoicesTab'), icon: 'document-text-outline' },
  { value: 'payments', label: t('fees.historyTab'), icon: 'time-outline' },
];

/**
 * The count is finished text, not a number: the caller passes it through t, which lets each list
 * word its own count.
 */
function Heading({ title, count }: { title: string; count: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
      <Badge text={count} tone="primary" />
    </View>
  );
}

/**
 * With no invoices in the period, only the empty state is drawn and the closing banner is left
 * out. Otherwise the banner uses the same allClear and anyOverdue flags as the due card, so the
 * two tell the same story. Keys join the id and the index, so a repeated id does not give React
 * duplicate keys, though cards sharing an id would open together.
 */
function InvoicesTab({
  view,
  period,
  allPayments,
  openInvoice,
  onToggle,
}: {
  view: PeriodView;
  period: Period;
  /**
   * Payments from the whole answer, not just the chosen period; paymentsOf picks out those of each
   * invoice.
   */
  allPayments: FeePayment[];
  openInvoice: string | null;
  /**
   * Only reports which card was tapped. Whether that opens or closes it is decided by the parent,
   * which holds the open id.
   */
  onToggle: (id: string) => void;
}) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.section}>
      <Heading title={t('fees.yourInvoices')} count={t('fees.invoiceCount', { count: view.invoices.length })} />
      {view.invoices.length === 0 ? (
        <EmptyState icon="receipt-outline" text={noInvoicesText(period)} />
      ) : (
        <>
          {view.invoices.map((invoice, index) => (
            <InvoiceCard
              key={`${invoice.id}-${index}`}
              invoice={invoice}
              payments={paymentsOf(invoice.id, allPayments)}
              open={openInvoice === invoice.id}
              onToggle={() => onToggle(invoice.id)}
            />
          ))}
          {view.allClear ? (
            <View style={[styles.banner, styles.bannerCalm]}>
              <Ionicons name="information-circle-outline" size={22} color={colors.primary} aria-hidden />
              <View style={styles.grow}>
                <Text style={styles.bannerTitle}>{t('fees.upToDateTitle')}</Text>
                <Text style={styles.bannerText}>{t('fees.upToDateText')}</Text>
              </View>
            </View>
          ) : (
            <View style={[styles.banner, styles.bannerAlert]}>
              <Ionicons name="alert-circle-outline" size={22} color={colors.danger} aria-hidden />
              <View style={styles.grow}>
                <Text style={[styles.bannerTitle, { color: colors.danger }]}>{view.anyOverdue ? t('fees.overdueTitle') : t('fees.pendingTitle')}</Text>
                <Text style={[styles.bannerText, styles.onDanger]}>{t('fees.payWays')}</Text>
              </View>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The label may shrink and wrap while the value keeps its width. That matters for the payment
 * lines, whose label joins a date and a payment method.
 */
function DetailLine({ k, v, color, bold = false }: { k: string; v: string; color?: string; bold?: boolean }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.detail}>
      <Text style={styles.detailKey}>{k}</Text>
      <Text style={[styles.detailValue, { color: color ?? colors.text }, bold && styles.bold]}>{v}</Text>
    </View>
  );
}

/**
 * Expanding is controlled from outside through open and onToggle, and works offline too; only
 * paying needs a connection. The Pay button hands this invoice's id to openPayment and shows its
 * remaining amount.
 */
function InvoiceCard({ invoice, payments, open, onToggle }: { invoice: FeeInvoice; payments: FeePayment[]; open: boolean; onToggle: () => void }) {
  const online = useOnline();
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // Drives the card's border, the tone of the icon and whether the footer has a Pay button, so
  // these change together.
  const payable = isPayable(invoice);
  // Separate from payable: it changes only the colour of the due date.
  const overdue = isOverdue(invoice);
  const badge = invoiceBadge(invoice);
  // When this gives no day, the due date is left out and the total keeps the line to itself.
  const dueDay = toCalendarDate(invoice.dueDate);
  // The check on the total protects the division in the progress bar. With 1500 paid of 6000 the
  // bar gets 1500 / 6000 * 100 = 25; a total of 0 would have no meaningful share, so no bar is
  // drawn.
  const partial = invoice.status === 'PARTIAL' && invoice.totalAmount > 0;
  // Serves as the visible line and as the bar's label, so a screen reader gets the amounts and not
  // just a percentage.
  const partText = t('fees.partPaid', { paid: money(invoice.paidAmount), left: money(invoice.dueAmount) });
  // The billing month is optional: with one the line reads date, dot, month; without one it is the
  // date alone, with no stray dot.
  const dated = invoice.billingMonth ? `${date(invoice.invoiceDate)} · ${billingMonthText(invoice.billingMonth)}` : date(invoice.invoiceDate);
  // In the opened part, the subtotal appears only if it is defined and there is a discount above
  // zero, so an invoice without a discount goes straight to its total. The minus sign is added
  // here, because discountAmount itself is a positive number. The payments block, with its divider
  // and caption, is skipped when the invoice has no payments.
  return (
    <View style={[styles.invoice, payable && styles.invoicePayable]} testID={`invoice-${invoice.id}`}>
      <View style={styles.invoiceHead}>
        <IconTile icon="document-text-outline" tone={payable ? 'danger' : 'primary'} size={40} />
        <Text style={styles.invoiceNumber} numberOfLines={lines(1)}>
          {invoice.invoiceNumber}
        </Text>
        <Badge text={badge.text} tone={badge.tone} />
      </View>
      <View style={styles.line}>
        <Ionicons name="calendar-outline" size={14} color={colors.muted} aria-hidden />
        <Text style={styles.lineText}>{dated}</Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.lineText, styles.grow]}>
          {t('fees.totalLead')} <Text style={styles.bold}>{money(invoice.totalAmount)}</Text>
        </Text>
        {dueDay ? <Text style={[styles.dueDate, overdue && { color: colors.danger }]}>{t('fees.dueDate', { date: date(dueDay) })}</Text> : null}
      </View>
      {partial ? (
        <View style={styles.progress}>
          <ProgressBar value={(invoice.paidAmount / invoice.totalAmount) * 100} label={partText} color={colors.warning} height={6} />
          <Text style={styles.lineText}>{partText}</Text>
        </View>
      ) : null}
      {open ? (
        <View style={styles.details}>
          {invoice.batchName ? <DetailLine k={t('fees.batch')} v={invoice.batchName} /> : null}
          <DetailLine k={t('fees.feeType')} v={kindLabel(invoice.kind)} />
          {invoice.subtotalAmount !== undefined && invoice.discountAmount > 0 ? <DetailLine k={t('fees.subtotal')} v={money(invoice.subtotalAmount)} /> : null}
          {invoice.discountAmount > 0 ? <DetailLine k={t('fees.discount')} v={`− ${money(invoice.discountAmount)}`} color={colors.success} /> : null}
          <DetailLine k={t('fees.total')} v={money(invoice.totalAmount)} bold />
          <DetailLine k={t('fees.paid')} v={money(invoice.paidAmount)} color={colors.success} />
          <DetailLine k={t('fees.balance')} v={money(invoice.dueAmount)} bold color={payable ? colors.danger : colors.text} />
          {payments.length > 0 ? (
            <>
              <View style={styles.divider} />
              <Text style={styles.paymentsCaption}>{t('fees.payments')}</Text>
              {payments.map((p, index) => (
                <DetailLine key={`${p.id}-${index}`} k={`${date(p.paymentDate)} · ${codeName(p.paymentMethod)}`} v={money(p.amount)} />
              ))}
            </>
          ) : null}
        </View>
      ) : null}
      <View style={styles.footer}>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={open ? t('fees.hideDetails') : t('fees.viewDetails')}
          accessibilityHint={invoice.invoiceNumber}
          accessibilityState={{ expanded: open }}
          // A line of words at the card's foot: the touch reaches 48 high round it.
          hitSlop={{ top: 14, bottom: 14, left: 6, right: 6 }}
          style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
        >
          <Ionicons name={open ? 'chevron-up' : 'document-text-outline'} size={15} color={colors.primary} aria-hidden />
          <Text style={styles.footerText}>{open ? t('fees.hideDetails') : t('fees.viewDetails')}</Text>
        </Pressable>
        {payable ? (
          <>
            <View style={styles.separator} />
            <Pressable
              onPress={online ? () => openPayment(invoice.id) : undefined}
              disabled={!online}
              accessibilityRole="button"
              accessibilityLabel={t('fees.pay', { amount: money(invoice.dueAmount) })}
              accessibilityHint={online ? invoice.invoiceNumber : `${invoice.invoiceNumber}. ${payOffline()}`}
              accessibilityState={{ disabled: !online }}
              hitSlop={{ top: 14, bottom: 14, left: 6, right: 6 }}
              style={({ pressed }) => [styles.footerButton, pressed && styles.pressed, !online && styles.offline]}
            >
              <Text style={[styles.footerText, { color: colors.danger }]}>{t('fees.pay', { amount: money(invoice.dueAmount) })}</Text>
              <Ionicons name="chevron-forward" size={15} color={colors.danger} aria-hidden />
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes the payments of the chosen period, unlike the invoice cards, which look through all of
 * them. The key sits on each row because the rows are handed to ListCard as an array, and the
 * index keeps it unique if an id repeats.
 */
function PaymentsTab({ payments }: { payments: FeePayment[] }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Heading title={t('fees.historyTab')} count={t('fees.paymentCount', { count: payments.length })} />
      {payments.length === 0 ? (
        <EmptyState icon="card-outline" text={t('fees.noPayments')} />
      ) : (
        <ListCard rows={payments.map((p, index) => <PaymentRow key={`${p.id}-${index}`} payment={p} />)} />
      )}
    </View>
  );
}

/**
 * Only a completed payment gets the plus sign and the success colour. One with another status
 * shows the bare amount with its status in a badge below, so it does not read as money received.
 */
function PaymentRow({ payment }: { payment: FeePayment }) {
  const styles = useStyles();
  const { colors } = usePalette();
  // Gives the icon and its tone for the payment method; the title takes its wording from codeName
  // instead.
  const look = methodLook(payment.paymentMethod);
  const completed = payment.status === 'COMPLETED';
  // A payment may come without an invoice. The subtitle is then just the date.
  const subtitle = payment.invoice ? `${date(payment.paymentDate)} · ${payment.invoice.invoiceNumber}` : date(payment.paymentDate);
  return (
    <ListRow
      icon={look.icon}
      tone={look.tone}
      title={codeName(payment.paymentMethod)}
      subtitle={subtitle}
      meta={t('fees.receipt', { number: payment.receiptNumber })}
      right={
        completed ? (
          <Text style={[styles.amount, { color: colors.success }]}>+{money(payment.amount)}</Text>
        ) : (
          <View style={styles.amountColumn}>
            <Text style={styles.amount}>{money(payment.amount)}</Text>
            <Badge text={label(payment.status)} tone="neutral" />
          </View>
        )
      }
    />
  );
}

/**
 * How far the rounded sheet slides up over the band. The band adds the same amount to its bottom
 * padding: 28 + 22 = 50, of which 28 is covered and 22 stays visible under the title. Keep it at
 * least as large as the sheet's corner radius of 26, or the page behind would show at the corners
 * in place of the band.
 */
const SHEET_OVERLAP = 28;

/**
 * Built from the palette, so each component calls useStyles itself. Some entries depend on each
 * other: the band hides its overflow to clip the circles that reach past its edges, the ring's 68
 * less two borders of 6 leaves 56 for the 44 badge and a gap of 6 around it, and the separator's
 * automatic left margin pushes Pay to the right end of the footer. In the menu, elevation follows
 * the spread of raised so that its own value wins.
 */
const useStyles = makeStyles(({ cardSurface, colors, homeColors, overlayColors, raised, READABLE_MUTED, tones }) => ({
  grow: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  offline: { opacity: 0.45 },
  bold: { fontWeight: '800', color: colors.text },
  studentPage: { padding: 0, gap: 0 },
  band: { backgroundColor: colors.primary, paddingHorizontal: 20, paddingBottom: SHEET_OVERLAP + 22, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: homeColors.onPrimaryFaint },
  circleLarge: { width: 220, height: 220, top: -90, right: -60 },
  circleSmall: { width: 140, height: 140, bottom: -50, left: -40 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bandTitle: { color: colors.onFill, fontSize: 26, fontWeight: '800' },
  bandSubtitle: { color: colors.onPrimaryMuted, fontSize: 13, marginTop: 2 },
  sheet: {
    marginTop: -SHEET_OVERLAP,
    backgroundColor: colors.bg,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    padding: 16,
    paddingBottom: 28,
    gap: 14,
    flexGrow: 1,
  },
  guardianBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  periodButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  periodOnPrimary: { backgroundColor: homeColors.onPrimaryVeil },
  periodOnPage: { backgroundColor: colors.primarySoft },
  periodText: { fontSize: 13, fontWeight: '700' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: overlayColors.backdropLight },
  menu: { position: 'absolute', right: 16, minWidth: 200, backgroundColor: colors.card, borderRadius: 16, paddingVertical: 6, ...raised, elevation: 8 },
  // The menu's items touch one another: each is as tall as a finger needs.
  menuItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48, paddingHorizontal: 16, paddingVertical: 12 },
  menuPressed: { backgroundColor: colors.primarySoft },
  menuText: { fontSize: 15, color: colors.text },
  menuChosen: { fontWeight: '800', color: colors.primary },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, ...cardSurface, padding: 14, gap: 6 },
  tileCaption: { fontSize: 12, fontWeight: '700', color: colors.muted },
  tileValue: { fontSize: 20, fontWeight: '800' },
  dueCard: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 14 },
  dueClear: { backgroundColor: colors.card, borderColor: tones.success.soft },
  dueAlert: { backgroundColor: homeColors.dueFill, borderColor: homeColors.dueBorder },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Grey on the light red of an alert card needs the darker readable grey.
  dueCaption: { fontSize: 12, fontWeight: '800', color: READABLE_MUTED, textTransform: 'uppercase', letterSpacing: 0.8 },
  dueAmount: { fontSize: 34, fontWeight: '900', marginTop: 2 },
  dueState: { fontSize: 14, fontWeight: '700', marginTop: 2, color: colors.text },
  ring: { width: 68, height: 68, borderRadius: 34, borderWidth: 6, alignItems: 'center', justifyContent: 'center' },
  ringBadge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bang: { color: colors.onFill, fontSize: 24, fontWeight: '900', lineHeight: 28 },
  payNow: { minHeight: 48, paddingVertical: 6, borderRadius: 14, backgroundColor: homeColors.payFill, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  payNowText: { color: colors.onFill, fontSize: 15, fontWeight: '800' },
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 4 },
  headingText: { fontSize: 17, fontWeight: '800', color: colors.text },
  invoice: { backgroundColor: colors.card, borderRadius: 18, borderWidth: 1, borderColor: colors.border, padding: 14, gap: 8 },
  invoicePayable: { borderColor: homeColors.dueBorder },
  invoiceHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  invoiceNumber: { flex: 1, fontSize: 15, fontWeight: '800', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontSize: 13, color: colors.muted },
  dueDate: { fontSize: 12, fontWeight: '600', color: colors.muted },
  progress: { gap: 6 },
  details: { backgroundColor: colors.bg, borderRadius: 14, padding: 12, gap: 2 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  detailKey: { fontSize: 13, color: colors.muted, flexShrink: 1 },
  detailValue: { fontSize: 13, fontWeight: '600', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6 },
  paymentsCaption: { fontSize: 11, fontWeight: '800', color: READABLE_MUTED, letterSpacing: 0.8 },
  footer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 10, marginTop: 2 },
  footerButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  footerText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  separator: { width: StyleSheet.hairlineWidth, height: 18, backgroundColor: colors.border, marginLeft: 'auto', marginRight: 12 },
  banner: { flexDirection: 'row', gap: 12, borderRadius: 16, padding: 14, alignItems: 'flex-start' },
  bannerCalm: { backgroundColor: colors.primarySoft },
  bannerAlert: { backgroundColor: colors.dangerSoft },
  bannerTitle: { fontSize: 14, fontWeight: '800', color: colors.text },
  bannerText: { fontSize: 13, color: READABLE_MUTED, marginTop: 2, lineHeight: 18 },
  // Even the readable grey is too light on the red tint.
  onDanger: { color: colors.text },
  amount: { fontSize: 15, fontWeight: '800', color: colors.text, textAlign: 'right' },
  amountColumn: { alignItems: 'flex-end', gap: 4 },
}));
