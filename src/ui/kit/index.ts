// The component kit. How it names things for screen readers, and how screens follow suit, is
// written at the top of ./a11y.ts: read it before labelling anything.
export type { HintProps } from './a11y';
export { Banner, type BannerProps } from './Banner';
export { Button, OfflineReason, type ButtonProps, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { Chips, type ChipsProps } from './Chips';
export { Dialog, Sheet, type DialogProps, type SheetProps } from './Dialog';
export { FormError, type FormErrorProps } from './FormError';
export type { IconName } from './icons';
export {
  Badge,
  IconTile,
  MiniStat,
  ProgressBar,
  type BadgeProps,
  type IconTileProps,
  type MiniStatProps,
  type ProgressBarProps,
} from './indicators';
export { Input, type InputProps } from './Input';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { ListCard, ListRow, type ListCardProps, type ListRowProps } from './list';
export { useHint } from './hint';
export { PageRefreshBar, pageRefreshControl, type PageRefreshProps } from './refresh';
export { Pressable, type PressableProps } from './Pressable';
export { PressableCover, type PressableCoverProps } from './PressableCover';
export { Screen, type ScreenProps } from './Screen';
export { scrollRegionProps } from './scrollRegion';
export { SearchField, useSearchTerm, type SearchFieldProps } from './SearchField';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { Segmented, type SegmentedProps } from './Segmented';
export {
  EmptyState,
  ErrorView,
  errorMessage,
  Loading,
  pageNotFound,
  type EmptyStateProps,
  type ErrorViewProps,
} from './states';
export { Body, KeyValue, Muted, SectionTitle, Title, type KeyValueProps } from './text';
