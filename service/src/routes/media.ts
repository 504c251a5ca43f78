// Stored files (attachments, pictures). Pictures and documents are opened by image
// views, web views and the system's download handler, none of which can send the
// bearer token, so a file is addressed by its random id: the address itself is the
// permission, as with the signed links of file stores.
import { publicRoute } from '../http/guards';
import { fail } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';

type MediaRow = { file_name: string; mime_type: string; sha256: string; content: Buffer };

export function mediaRoutes(app: ServiceApp): void {
  const query = fields({ download: field.oneOf(['0', '1'], { label: 'Download', optional: true }) });
  app.get('/api/media/:mediaId/:fileName', { onRequest: publicRoute, schema: { querystring: query } }, async (request, reply) => {
    const { mediaId, fileName } = request.params as { mediaId: string; fileName: string };
    const { download } = request.query;
    const row = request.server.ctx.db
      .prepare('SELECT file_name, mime_type, sha256, content FROM media_files WHERE id = ?')
      .get(mediaId) as MediaRow | undefined;
    if (!row || row.file_name !== fileName) throw fail.notFound('This file does not exist.');
    const disposition = download === '1' ? 'attachment' : 'inline';
    // A stored page must never run scripts on this origin. Browsers refuse to show
    // PDFs under a sandbox, and a PDF viewer runs no page scripts, so PDFs go without.
    if (row.mime_type !== 'application/pdf') {
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox");
    }
    return reply
      .header('Content-Type', row.mime_type)
      .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(row.file_name)}`)
      .header('ETag', `"${row.sha256}"`)
      // A file never changes under its id.
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .send(row.content);
  });
}
