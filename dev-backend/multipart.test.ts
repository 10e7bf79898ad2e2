/*
 * Tests multipart parsing directly and then through the avatar upload of a running backend. The
 * form helper builds request bodies byte by byte, and both groups share its boundary, headers and
 * sample image. The first group hands such bodies to parseMultipart; the second posts them with an
 * admin token and follows the stored image to its URL and onto the user's profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';
import { startTestBackend, type TestBackend } from './test_support';

const BOUNDARY = 'casuro-boundary';
/**
 * The boundary named here must match the one written by form, or the parser cannot find the parts.
 */
const HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
// A JPEG's first bytes with a CR LF inside, which must survive the parsing.
const IMAGE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

/**
 * Each part is a boundary line, its headers, an empty line, the value and a closing CR LF. Buffers
 * are added as they are, because passing the image through a string would alter its bytes.
 */
function form(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra hyphens after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const avatarForm = (entityType = 'avatar') =>
  form([
    { name: 'entityType', value: entityType },
    { name: 'file', value: IMAGE, filename: 'avatar.jpg', type: 'image/jpeg' },
  ]);

describe('parseMultipart', () => {
  it('gives the text fields and the file bytes unchanged', async () => {
    const parsed = await parseMultipart(HEADERS, avatarForm());
    expect(parsed.fields).toEqual({ entityType: 'avatar' });
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({
      field: 'file',
      filename: 'avatar.jpg',
      mimeType: 'image/jpeg',
    });
    expect(parsed.files[0].data.equals(IMAGE)).toBe(true);
  });

  it('refuses a file above the limit with 413', async () => {
    // The limit of 4 bytes is below the image's 11, so the file itself exceeds it.
    await expect(parseMultipart(HEADERS, avatarForm(), 4)).rejects.toMatchObject({ status: 413 });
  });

  it('refuses a body that is not multipart with 400', async () => {
    await expect(
      parseMultipart({ 'content-type': 'application/json' }, Buffer.from('{}')),
    ).rejects.toMatchObject({ status: 400 });
  });
});

describe('avatar upload', () => {
  let server: TestBackend;
  let token: string;
  // One backend and one token serve the whole group, so uploads and profile changes carry over
  // between its tests.
  beforeAll(async () => {
    server = await startTestBackend();
    token = await server.adminToken();
  });
  afterAll(() => server.close());

  // Uses fetch directly because the body is raw bytes with its own content type.
  const upload = (body: Buffer) =>
    fetch(`${server.url}/api/storage/upload`, {
      method: 'POST',
      headers: { ...HEADERS, Authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
    });

  it('stores the image, serves it back and shows it on the profile', async () => {
    const res = await upload(avatarForm());
    expect(res.status).toBe(201);
    const { id, url } = (await res.json()) as { id: string; url: string };
    expect(typeof id).toBe('string');

    // The image is requested without a token, so its URL has to work by itself, as in an image
    // tag.
    const served = await fetch(`${server.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(IMAGE)).toBe(true);

    // The profile takes the uploaded file's id and answers with the matching URL.
    const profile = await server.call('PATCH', '/api/auth/me', {
      token,
      body: { name: 'Marco Rossi', avatar: id },
    });
    expect(profile.body).toMatchObject({ avatar: id, avatarUrl: url });
    // An empty avatar removes the picture: both the id and the URL must come back as null.
    const removed = await server.call('PATCH', '/api/auth/me', {
      token,
      body: { name: 'Marco Rossi', avatar: '' },
    });
    expect(removed.body).toMatchObject({ avatar: null, avatarUrl: null });
  });

  // Each form is well formed multipart, so the 400 must come from the upload's own rules on entity
  // type, file presence and image type.
  it.each([
    ['another entity type', avatarForm('document')],
    ['no file part', form([{ name: 'entityType', value: 'avatar' }])],
    [
      'a file that is no image',
      form([
        { name: 'entityType', value: 'avatar' },
        { name: 'file', value: 'ciao', filename: 'nota.txt', type: 'text/plain' },
      ]),
    ],
  ])('answers 400 to %s', async (_, body) => {
    expect((await upload(body)).status).toBe(400);
  });

  // An id without an upload behind it is refused, which keeps a profile from pointing at a missing
  // image.
  it('refuses an avatar id that was never uploaded', async () => {
    const res = await server.call('PATCH', '/api/auth/me', {
      token,
      body: { name: 'Marco Rossi', avatar: 'inesistente' },
    });
    expect(res.status).toBe(400);
  });
});
