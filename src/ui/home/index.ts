// The blocks the three home screens are built from, and the rules behind them.
export { AttendanceCard, FeeCard, type AttendanceCardProps, type AttendanceSummary, type FeeCardProps } from './cards';
export { HomeHeader, UNREAD_HINT, type HomeHeaderProps } from './HomeHeader';
export { HomePage, type HomePageProps } from './HomePage';
export { Panel, PanelRow, SeeAll, SoftEmpty, type PanelProps, type PanelRowProps, type SoftEmptyProps } from './panels';
export { attendanceTone, dateTileParts, dueLine, firstName, greeting, initials, isOverdue, notificationIcon, toneColor, type NotificationLook, type StandingTone } from './rules';
export { useHomeStyles } from './styles';
export { DateTile, InfoTile, PairGrid, Pill, QuickActions, TimeTile, type InfoTileProps, type PillProps, type QuickActionItem, type TimeTileProps } from './tiles';
