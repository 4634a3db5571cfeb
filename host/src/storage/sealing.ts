import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export type SealingKind = 'none' | 'aes-256-gcm';

/** Header fields a snapshot records about its sealing. */
export interface SealFields {
  sealing: SealingKind;
  /** base64, for aes-256-gcm. */
  iv?: string;
}

/** Seals one snapshot as it is written, piece by piece. */
export interface SnapshotSeal {
  update(plain: Buffer): Buffer;
  /** What is left to write, trailer included. */
  final(): Buffer;
}

/**
 * How one container's data is protected on disk. Journal lines are sealed one by
 * one; a snapshot is sealed as a whole, its header line bound to its contents.
 * Plain snapshots carry a SHA-256 of header and body so damage is detected too.
 */
export interface Sealing {
  readonly kind: SealingKind;
  /**
   * The bytes of one journal line (without its newline), from the parts of its plain text.
   * `context` binds it to its journal. Plain lines are the parts themselves: no copy.
   */
  sealLine(plain: Buffer[], context: string): Buffer[];
  /** The plain text of a journal line; throws when it cannot be read. */
  openLine(line: Buffer, context: string): string;
  snapshotFields(): SealFields;
  beginSnapshot(fields: SealFields, header: Buffer): SnapshotSeal;
  /** The plain body of a snapshot; throws when it is damaged or sealed otherwise. */
  openSnapshot(fields: SealFields, header: Buffer, rest: Buffer): Buffer;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
const DIGEST_BYTES = 32;

export class UnreadableError extends Error {}

export const plainSealing: Sealing = {
  kind: 'none',
  sealLine: (plain) => plain,
  openLine: (line) => line.toString('utf8'),
  snapshotFields: () => ({ sealing: 'none' }),
  beginSnapshot(_fields, header) {
    const hash = createHash('sha256').update(header);
    return {
      update(plain) {
        hash.update(plain);
        return plain;
      },
      final: () => hash.digest(),
    };
  },
  openSnapshot(fields, header, rest) {
    if (fields.sealing !== 'none') throw new UnreadableError(`snapshot is sealed with ${fields.sealing}`);
    if (rest.length < DIGEST_BYTES) throw new UnreadableError('snapshot is cut short');
    const body = rest.subarray(0, rest.length - DIGEST_BYTES);
    const digest = createHash('sha256').update(header).update(body).digest();
    if (!digest.equals(rest.subarray(rest.length - DIGEST_BYTES))) throw new UnreadableError('snapshot checksum does not match');
    return body;
  },
};

/** AES-256-GCM with a fresh random IV per journal line and per snapshot. */
export function encryptedSealing(key: Buffer): Sealing {
  if (key.length !== 32) throw new Error('the storage key must be 32 bytes');
  return {
    kind: 'aes-256-gcm',
    sealLine(plain, context) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(context, 'utf8'));
      const body = Buffer.concat([...plain.map((part) => cipher.update(part)), cipher.final()]);
      return [Buffer.from(Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64'), 'latin1')];
    },
    openLine(line, context) {
      const raw = Buffer.from(line.toString('latin1'), 'base64');
      if (raw.length < IV_BYTES + TAG_BYTES) throw new UnreadableError('journal line is cut short');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES)).setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
      try {
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        throw new UnreadableError('journal line cannot be decrypted');
      }
    },
    snapshotFields: () => ({ sealing: 'aes-256-gcm', iv: randomBytes(IV_BYTES).toString('base64') }),
    beginSnapshot(fields, header) {
      const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(fields.iv ?? '', 'base64')).setAAD(header);
      return {
        update: (plain) => cipher.update(plain),
        final: () => Buffer.concat([cipher.final(), cipher.getAuthTag()]),
      };
    },
    openSnapshot(fields, header, rest) {
      if (fields.sealing !== 'aes-256-gcm') throw new UnreadableError(`snapshot is sealed with ${fields.sealing}`);
      const iv = Buffer.from(fields.iv ?? '', 'base64');
      if (iv.length !== IV_BYTES || rest.length < TAG_BYTES) throw new UnreadableError('snapshot is cut short');
      const decipher = createDecipheriv('aes-256-gcm', key, iv).setAAD(header);
      decipher.setAuthTag(rest.subarray(rest.length - TAG_BYTES));
      try {
        return Buffer.concat([decipher.update(rest.subarray(0, rest.length - TAG_BYTES)), decipher.final()]);
      } catch {
        throw new UnreadableError('snapshot cannot be decrypted');
      }
    },
  };
}
