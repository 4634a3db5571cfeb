/** The placeholder picture, served with the page. */
export const NO_IMAGE_ASSET = '/assets/images/logo-alt-512x512.png';

/** Decoded sizes kept at once; a grid of one card size shares one. */
const MAX_SIZES = 32;
const pictures = new Map<number, Promise<string>>();
let asset: Promise<Blob> | null = null;

/**
 * An address of the placeholder decoded at side × side device pixels, shared by every
 * placeholder of that size, so that none holds the asset at its full size.
 */
export function placeholderPicture(side: number): Promise<string> {
  const known = pictures.get(side);
  if (known) {
    // Most recently used last: the oldest size is the one let go.
    pictures.delete(side);
    pictures.set(side, known);
    return known;
  }
  const picture = decodeAt(side);
  pictures.set(side, picture);
  picture.catch(() => {
    if (pictures.get(side) === picture) pictures.delete(side);
  });
  if (pictures.size > MAX_SIZES) {
    const [oldestSide, oldest] = pictures.entries().next().value!;
    pictures.delete(oldestSide);
    // Views that show it keep their decoded copy; only later ones need a new address.
    oldest.then((url) => URL.revokeObjectURL(url), () => {});
  }
  return picture;
}

async function decodeAt(side: number): Promise<string> {
  const bitmap = await createImageBitmap(await assetBytes(), { resizeWidth: side, resizeHeight: side, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(side, side);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  } finally {
    bitmap.close();
  }
}

function assetBytes(): Promise<Blob> {
  if (!asset) {
    asset = fetch(NO_IMAGE_ASSET).then(async (response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.blob();
    });
    // A page built without its assets: said once; the placeholders stay empty.
    asset.catch((error: Error) => console.error(`the placeholder picture cannot be read: ${error.message}`));
  }
  return asset;
}
