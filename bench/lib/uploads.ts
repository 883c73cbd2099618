// Recognition uploads for the benchmarks: phone photos of a printed page, the multipart form
// the app sends, and one upload with its latency and answer code.
import { randomBytes } from 'node:crypto';
import { request, type Agent } from 'node:http';
import sharp from 'sharp';
import * as fixtures from '../../server/src/ocr/fixtures/documents.ts';
import { photoLike } from '../../server/src/ocr/fixtures/render.ts';

/** `count` phone photos (3024 × 4032 JPEG) of four made-up text pages, in turn. */
export async function phonePhotos(count: number): Promise<Buffer[]> {
  // All four pages are rendered whatever `count` is, so asking for one photo costs as much as
  // asking for four.
  const pages = await Promise.all(
    [0, 1, 2, 3].map(async (seed) => {
      const page = await fixtures.textPage();
      // The seed makes the four photos differ: the second argument runs 2.5, 1.5, 0.5, -0.5 and
      // the third 1 to 4.
      const photo = await photoLike(page.png, 2.5 - seed, seed + 1);
      // A phone camera's picture: 3024 × 4032, JPEG.
      return sharp(photo).resize(3024, 4032, { fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();
    }),
  );
  // Index 4 wraps to `pages[0]`, the same Buffer and not a copy, so changing one photo in place
  // would change its repeats too.
  return Array.from({ length: count }, (_, i) => pages[i % pages.length]);
}

export function recognitionForm(apidata: string, photo: Buffer): { body: Buffer; type: string } {
  // Eight random bytes give 16 hex digits, which makes a clash with the photo's bytes practically
  // impossible. The returned `type` names this same boundary, so `body` and `type` must be sent
  // together.
  const boundary = `----burst${randomBytes(8).toString('hex')}`;
  // Joined as Buffers, because passing the JPEG through a string would corrupt it. The line break
  // before the closing boundary belongs to the delimiter, not to the photo.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

export function uploadPicture(
  agent: Agent,
  port: number,
  path: string,
  form: { body: Buffer; type: string },
) {
  return new Promise<{ ms: number; code: string }>((resolve, reject) => {
    // Started before the request is made, so any wait for a free socket in `agent` counts as
    // latency.
    const start = performance.now();
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': form.type, 'content-length': form.body.length },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answer = JSON.parse(text) as { code: string; errorCode?: string };
          // An `errorCode` wins over `code`; the HTTP status is not looked at, so a refused upload
          // with a JSON answer resolves as well.
          resolve({ ms: performance.now() - start, code: answer.errorCode ?? answer.code });
        });
      },
    );
    req.on('error', reject);
    req.end(form.body);
  });
}
