// Study materials of the student, or of a guardian's child: the answer read at the edge.
import { useQuery } from '@tanstack/react-query';
import { api, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { readAttachment, type Attachment } from './attachments/rules';

export type Material = {
  id: string;
  title: string;
  type: string;
  subject?: string;
  publishedAt?: string;
  description?: string;
  fileUrl?: string;
  attachment?: Attachment;
};

/**
 * Always returns a list: a body that is not a record gives an empty one.
 */
export function readMaterials(body: unknown): Material[] {
  const list = isRecord(body) ? records(body.materials) : [];
  // An entry without an id is named by its position, so the third becomes material-2, and that id
  // changes when the order does. Types are upper-cased, so compare them in capitals.
  return list.map((m, index) => ({
    id: text(m.id) || `material-${index}`,
    title: text(m.title),
    type: text(m.type).toUpperCase(),
    subject: isRecord(m.subject) ? optionalText(m.subject.name) : undefined,
    publishedAt: optionalText(m.publishedAt),
    description: optionalText(m.description),
    fileUrl: optionalText(m.fileUrl),
    attachment: readAttachment(m.attachment),
  }));
}

export function useMaterials(childId?: string | null) {
  return useQuery({
    queryKey: keys.materials(childId),
    // The same childId goes into the key and the address; if they differed, one child's materials
    // could be cached as another's.
    queryFn: async () => readMaterials(await api<unknown>(`${studentBase(childId)}/materials`)),
  });
}
