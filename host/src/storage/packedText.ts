import { promisify } from 'node:util';
import { deflateRaw, inflateRaw, inflateRawSync } from 'node:zlib';
import { JsonText } from '../server/jsonText';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);

/** JSON texts from this many bytes on are kept deflated in memory. */
export const PACK_MIN_BYTES = 16 * 1024;

/** Plain bytes per deflated block: the blocks of one text are inflated side by side. */
const BLOCK_BYTES = 1024 * 1024;

/**
 * A long stored text's JSON bytes, deflated. Catalogue lists shrink several times this way, so a
 * container holding every list of an account costs little memory; a read inflates its value on
 * libuv's threads. The text is deflated in blocks of its own, so that a read of a large list
 * inflates them on several threads at once. Only the memory copy
 * is packed: journals and snapshots hold plain JSON.
 */
export class PackedText {
  private constructor(private readonly blocks: readonly Buffer[]) {}

  /** Deflates one block at a time: packing runs behind the writes, whose journal lines need libuv's threads too. */
  static async pack(text: JsonText): Promise<PackedText> {
    const blocks: Buffer[] = [];
    for (let start = 0; start < text.bytes.length; start += BLOCK_BYTES) blocks.push(await deflate(text.bytes.subarray(start, start + BLOCK_BYTES), { level: 1 }));
    return new PackedText(blocks);
  }

  async unpack(): Promise<JsonText> {
    return new JsonText(joined(await Promise.all(this.blocks.map((block) => inflate(block)))));
  }

  unpackSync(): JsonText {
    return new JsonText(joined(this.blocks.map((block) => inflateRawSync(block))));
  }
}

function joined(blocks: Buffer[]): Buffer {
  return blocks.length === 1 ? blocks[0] : Buffer.concat(blocks);
}
