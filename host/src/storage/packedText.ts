import { promisify } from 'node:util';
import { deflateRaw, inflateRaw, inflateRawSync } from 'node:zlib';
import { JsonText } from '../server/jsonText';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);

/** JSON texts from this many bytes on are kept deflated in memory. */
export const PACK_MIN_BYTES = 16 * 1024;

/**
 * A long stored text's JSON bytes, deflated. Catalogue lists shrink several times this way, so a
 * container holding every list of an account costs little memory; a read inflates its value on
 * libuv's threads. Only the memory copy is packed: journals and snapshots hold plain JSON.
 */
export class PackedText {
  private constructor(private readonly packed: Buffer) {}

  static async pack(text: JsonText): Promise<PackedText> {
    return new PackedText(await deflate(text.bytes, { level: 1 }));
  }

  async unpack(): Promise<JsonText> {
    return new JsonText(await inflate(this.packed));
  }

  unpackSync(): JsonText {
    return new JsonText(inflateRawSync(this.packed));
  }
}
