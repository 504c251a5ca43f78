// The seed's pen: inserts rows for one centre and remembers what the later steps need
// (accounts whose passwords are hashed after the inserts, numbering sequences).
import { createHash } from 'node:crypto';
import { normalizeEmail, normalizeLoginCode, normalizePhone } from '../auth/identifiers';
import type { Db } from '../db/database';
import { insertPlain, insertRow, jsonText, type Row } from '../db/sql';
import { toPaisa } from '../domain/money';
import type { SeedCalendar } from './calendar';
import type { SeedRandom } from './random';

/** Marks an account row whose hash the seed fills in once every row is written. */
export const UNHASHED = '!unhashed';

export type AccountKind = 'STAFF' | 'STUDENT' | 'GUARDIAN';

export class SeedWriter {
  readonly centerId: string;
  private readonly counters = new Map<string, number>();

  constructor(
    readonly db: Db,
    readonly cal: SeedCalendar,
    readonly rnd: SeedRandom,
    center: { name: string; code: string; features: Record<string, boolean>; phone?: string; email?: string; address?: string },
  ) {
    this.centerId = this.insert('centers', { ...center, features: jsonText(center.features), created_at: cal.at(-400, '09:00') });
  }

  insert(table: string, row: Row): string {
    return insertRow(this.db, table, row);
  }

  /** A row of a table without an id column (links, keys, sequences). */
  link(table: string, row: Row): void {
    insertPlain(this.db, table, row);
  }

  /** A row that belongs to this centre. */
  own(table: string, row: Row): string {
    return this.insert(table, { center_id: this.centerId, ...row });
  }

  account(kind: AccountKind, ids: { email?: string; phone?: string; loginCode?: string }): string {
    return this.own('accounts', {
      kind,
      email: ids.email ? normalizeEmail(ids.email) : null,
      phone: ids.phone ? normalizePhone(ids.phone) : null,
      login_code: ids.loginCode ? normalizeLoginCode(ids.loginCode) : null,
      password_hash: UNHASHED,
      created_at: this.cal.at(-390, '10:00'),
    });
  }

  /** The next number of a centre-wide sequence (invoice and receipt numbers). */
  next(name: string): number {
    const value = (this.counters.get(name) ?? 0) + 1;
    this.counters.set(name, value);
    return value;
  }

  /** Stores where each sequence stands, so numbers given out later continue from there. */
  saveSequences(): void {
    for (const [name, value] of this.counters) {
      this.link('sequences', { center_id: this.centerId, name, next_value: value + 1 });
    }
  }

  media(fileName: string, mimeType: string, content: Buffer, createdAt: string): string {
    return this.own('media_files', {
      file_name: fileName,
      mime_type: mimeType,
      size_bytes: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
      content,
      created_at: createdAt,
    });
  }

  /** An uploaded file as an attachment; its address is the media path of the service. */
  fileAttachment(kind: string, fileName: string, mimeType: string, content: Buffer, createdAt: string): { id: string; url: string } {
    const mediaId = this.media(fileName, mimeType, content, createdAt);
    const id = this.own('attachments', { kind, name: fileName, media_id: mediaId, created_at: createdAt });
    return { id, url: mediaPath(mediaId, fileName) };
  }

  linkAttachment(name: string, url: string, createdAt: string): string {
    return this.own('attachments', { kind: 'link', name, url, created_at: createdAt });
  }

  notify(n: {
    accountId: string;
    studentId?: string;
    type: string;
    title: string;
    body: string;
    sourceType?: string;
    sourceId?: string;
    at: string;
    read?: boolean;
  }): string {
    return this.own('notifications', {
      account_id: n.accountId,
      student_id: n.studentId ?? null,
      type: n.type,
      title: n.title,
      body: n.body,
      source_type: n.sourceType ?? null,
      source_id: n.sourceId ?? null,
      is_read: n.read ?? false,
      read_at: n.read ? n.at : null,
      created_at: n.at,
    });
  }

  activity(a: { kind: string; title: string; sub: string; at: string; amount?: number; branchId?: string; sourceType?: string; sourceId?: string }): void {
    this.own('activity_log', {
      branch_id: a.branchId ?? null,
      kind: a.kind,
      title: a.title,
      sub: a.sub,
      amount_paisa: a.amount === undefined ? null : toPaisa(a.amount),
      at: a.at,
      source_type: a.sourceType ?? null,
      source_id: a.sourceId ?? null,
    });
  }
}

/** The service path of a stored file; the media route serves it. */
export function mediaPath(mediaId: string, fileName: string): string {
  return `/api/media/${mediaId}/${encodeURIComponent(fileName)}`;
}
