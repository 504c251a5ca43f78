// The upload of a sheet's photo for reading: the one request of the app that is a
// multipart form rather than JSON, so it goes beside `api` rather than through it. It
// uses the same service origin, token and error type, with a longer time-out for the
// photo, and it never signs out on a 401 (a read refused is a failed read).
import { API_URL, ApiError, getAuthToken, networkMessage } from '@/core/api';
import { isRecord } from '@/core/read';
import type { Point } from './engine';
import { appendPhoto } from './formPhoto';
import { t } from '@/ui/i18n/texts';

export const UPLOAD_TIMEOUT_MS = 45000;

/**
 * Sends the JPEG at `file` to POST `path` as the form part "file" ("sheet.jpg",
 * image/jpeg), with the corner hint as the part "corners" (JSON text) when given.
 * Resolves with the whole answer body when the status is 2xx and `success` is true;
 * fails with `ApiError`: status 0 "NETWORK_ERROR" when no answer came in time, else the
 * status with the body's `error` and `message`.
 */
export async function readOnServer(path: string, file: string, hint?: readonly Point[] | null): Promise<Record<string, unknown>> {
  const form = new FormData();
  await appendPhoto(form, 'file', file);
  if (hint) form.append('corners', JSON.stringify(hint.map((p) => ({ x: p.x, y: p.y }))));
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = getAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  // The timer covers the answer's body too: a service that sends its headers and then
  // stalls must not hold the scanner's busy layer for ever.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  let status: number;
  let body: unknown = null;
  try {
    let response: Response;
    try {
      response = await fetch(API_URL + path, { method: 'POST', headers, body: form, signal: controller.signal });
    } catch {
      throw new ApiError(0, 'NETWORK_ERROR', networkMessage());
    }
    status = response.status;
    let text = '';
    try {
      text = await response.text();
    } catch {
      if (controller.signal.aborted) throw new ApiError(0, 'NETWORK_ERROR', networkMessage());
      // A body cut off in transit reads as none; the status still decides.
    }
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
  } finally {
    clearTimeout(timer);
  }
  const record = isRecord(body) ? body : null;
  if (status >= 200 && status <= 299 && record?.success === true) return record;
  const code = typeof record?.error === 'string' && record.error !== '' ? record.error : 'REQUEST_FAILED';
  const message = typeof record?.message === 'string' && record.message !== '' ? record.message : t('scanner.readFailed');
  throw new ApiError(status, code, message);
}
