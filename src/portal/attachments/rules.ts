// Attachments of homework and study materials: the answer's shape read at the edge,
// how each kind looks and opens, size texts and download addresses, and the page HTML
// of the in-app video and PDF viewers. Plain rules with no React Native or Expo import.
import { entryOf, isRecord, numberOr, optionalText, text } from '@/core/read';
import type { IconName } from '@/ui/kit/icons';
import { colors, defaultPalette, type Tone } from '@/ui/theme';
import { t, type TextKey } from '@/ui/i18n/texts';
import { fixed } from '../decimals';

export type Attachment = { kind: string; name: string; url: string; size?: number };

export function readAttachment(value: unknown): Attachment | undefined {
  if (!isRecord(value)) return undefined;
  const url = optionalText(value.url);
  if (!url) return undefined;
  const size = numberOr(value.size, null);
  return { kind: text(value.kind).toLowerCase(), name: text(value.name) || t('fileKinds.file'), url, ...(size === null ? {} : { size }) };
}

/** What opens when a card is tapped: the app's own viewer body, or the in-app browser for links. */
export type Preview = 'image' | 'video' | 'pdf' | 'none' | 'browser';

type KindLook = { icon: IconName; colour: string; label: string; preview: Preview };

type Kind = Omit<KindLook, 'label'> & { label: TextKey | null };

// PDF is said the same in every language.
const KINDS: Record<string, Kind> = {
  pdf: { icon: 'document-text', colour: '#e5322d', label: null, preview: 'pdf' },
  image: { icon: 'image', colour: '#0ea5e9', label: 'fileKinds.image', preview: 'image' },
  video: { icon: 'videocam', colour: '#7c3aed', label: 'fileKinds.video', preview: 'video' },
  doc: { icon: 'document', colour: '#2563eb', label: 'fileKinds.document', preview: 'none' },
  sheet: { icon: 'grid', colour: '#16a34a', label: 'fileKinds.spreadsheet', preview: 'none' },
  slides: { icon: 'easel', colour: '#ea580c', label: 'fileKinds.slides', preview: 'none' },
  other: { icon: 'attach', colour: colors.muted, label: 'fileKinds.file', preview: 'none' },
  link: { icon: 'link', colour: colors.primary, label: 'fileKinds.link', preview: 'browser' },
};

/** An unknown kind is shown as "other". */
export function kindLook(kind: string): KindLook {
  const look = entryOf(KINDS, kind) ?? KINDS.other;
  return { ...look, label: look.label ? t(look.label) : 'PDF' };
}

/** The tile behind a kind's icon: its colour at 10 % opacity. */
export const tileColour = (colour: string) => `${colour}1a`;

/** The muted grey of the no-preview body's icon. */
export const NO_PREVIEW_GREY = defaultPalette.SUBTLE_GREY;

/** "1023 B", "2 KB", "1.0 MB"; null without a size or for 0. */
export function sizeText(size: number | null | undefined): string | null {
  if (!size || !Number.isFinite(size) || size < 0) return null;
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${fixed(size / 1024, 0)} KB`;
  return `${fixed(size / 1048576, 1)} MB`;
}

/** The resolved address asking the service for the file as a download. */
export function downloadUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}download=1`;
}

type MaterialLook = { icon: IconName; tone: Tone };

const MATERIAL_TYPES: Record<string, MaterialLook> = {
  PDF: { icon: 'document', tone: 'danger' },
  VIDEO: { icon: 'play-circle', tone: 'primary' },
  IMAGE: { icon: 'image', tone: 'success' },
  DOCUMENT: { icon: 'document-text', tone: 'primary' },
  NOTE: { icon: 'create', tone: 'warning' },
  LINK: { icon: 'link', tone: 'neutral' },
};

/** An unknown material type is shown as "DOCUMENT". */
export function materialLook(type: string): MaterialLook {
  return entryOf(MATERIAL_TYPES, type) ?? MATERIAL_TYPES.DOCUMENT;
}
