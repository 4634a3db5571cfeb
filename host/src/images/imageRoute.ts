import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  IMAGE_FITS,
  IMAGE_FIT_PARAM,
  IMAGE_HEIGHT_PARAM,
  IMAGE_MAX_HEIGHT,
  IMAGE_MAX_WIDTH,
  IMAGE_PATH,
  IMAGE_URL_PARAM,
  IMAGE_WIDTH_PARAM,
  type ImageFit,
} from '../../../protocol';
import type { HttpRoute } from '../server/service';
import { describeAddress, ImageFetchError, parseImageAddress } from './fetchImage';
import type { ImageCache } from './imageCache';
import { resizeImage } from './resize';
import { Turns } from './turns';

/** What the page gets when no picture can be given; any of them makes it show its placeholder. */
const FAILURE_STATUS: Record<ImageFetchError['code'], number> = {
  not_allowed: 403,
  timeout: 504,
  http_status: 502,
  network: 502,
  unreadable: 502,
};

/**
 * Pictures fetched and resized at once, as many as a browser asks for from one server; the rest
 * wait. Each holds its picture's bytes (up to the size cap) until it is answered.
 */
const MAX_SERVING = 6;

/**
 * GET /image?url=…&w=…&h=…[&fit=fill|cover]: the image at url from the cache,
 * resized to w × h. The server has checked the token and the Origin before this runs.
 */
export function imageRoute(cache: ImageCache): HttpRoute {
  const turns = new Turns(MAX_SERVING);
  return {
    prefix: IMAGE_PATH,
    handle(request, response, url) {
      serveImage(cache, turns, request, response, url).catch((error: Error) => {
        console.error('images: ' + error.message);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    },
  };
}

async function serveImage(cache: ImageCache, turns: Turns, request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  const key = url.searchParams.get(IMAGE_URL_PARAM) ?? '';
  const width = side(url.searchParams.get(IMAGE_WIDTH_PARAM), IMAGE_MAX_WIDTH);
  const height = side(url.searchParams.get(IMAGE_HEIGHT_PARAM), IMAGE_MAX_HEIGHT);
  const fit = (url.searchParams.get(IMAGE_FIT_PARAM) ?? 'fill') as ImageFit;
  if (width === null || height === null || !IMAGE_FITS.includes(fit)) {
    response.writeHead(400).end();
    return;
  }
  const address = parseImageAddress(key);
  if (!address) {
    response.writeHead(403).end();
    return;
  }
  let image;
  try {
    image = await turns.run(async () => {
      // Asked for by a page that has gone meanwhile: nobody waits for it.
      if (response.destroyed) return null;
      return resizeImage(await cache.image(key, address), width, height, fit);
    });
    if (!image) return;
  } catch (error) {
    if (!(error instanceof ImageFetchError)) throw error;
    console.error(`images: no picture from ${describeAddress(address)}: ${error.message}`);
    response.writeHead(FAILURE_STATUS[error.code]).end();
    return;
  }
  response.writeHead(200, {
    'content-type': image.contentType,
    'content-length': image.bytes.length,
    // The view that shows the picture holds its decoded copy; nothing is kept after it.
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : image.bytes);
}

/** A width or height in device pixels: a whole number from 1 to `max`. */
function side(text: string | null, max: number): number | null {
  if (text === null || !/^\d{1,5}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}
