import { notFound } from '../http/HttpError.js';
import { chemicalKey } from './chemicalKey.js';
import { newId, now, type TenantContext } from './context.js';

export interface AttachmentRow {
  uuid: string;
  name: string;
  mime_type: string;
  bytes: Buffer;
  text_sha256: string;
  owner_id: string | null;
  created_at: string;
}

export interface NewAttachment {
  name: string;
  mimeType: string;
  bytes: Buffer;
  ownerId: string | null;
}

/** Attachments are immutable: a replacement is a new attachment, so old versions keep their drawings. */
export function insertAttachment(ctx: TenantContext, attachment: NewAttachment): AttachmentRow {
  const row: AttachmentRow = {
    uuid: newId(),
    name: attachment.name,
    mime_type: attachment.mimeType,
    bytes: attachment.bytes,
    text_sha256: chemicalKey(attachment.bytes.toString('utf8')),
    owner_id: attachment.ownerId,
    created_at: now(),
  };
  ctx.db
    .prepare(
      `INSERT INTO attachments (uuid, name, mime_type, bytes, text_sha256, owner_id, created_at)
       VALUES (@uuid, @name, @mime_type, @bytes, @text_sha256, @owner_id, @created_at)`,
    )
    .run(row);
  return row;
}

export function findAttachment(ctx: TenantContext, uuid: string): AttachmentRow | undefined {
  return ctx.db.prepare('SELECT * FROM attachments WHERE uuid = ?').get(uuid) as AttachmentRow | undefined;
}

export function visibleAttachment(ctx: TenantContext, userId: string, uuid: string): AttachmentRow {
  const row = findAttachment(ctx, uuid);
  if (!row || (row.owner_id !== null && row.owner_id !== userId)) throw notFound(`Attachment "${uuid}" not found`);
  return row;
}
