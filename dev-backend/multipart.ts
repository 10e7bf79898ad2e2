/*
 * Turns a multipart/form-data body that is already in memory into text fields and files, delivered
 * through one promise. parseMultipart hands the whole buffer to a busboy parser, whose field and
 * file events fill collections shared by the handlers. The result is put together at close, when
 * the chunks of each file are complete. Unusable headers, a malformed body and an oversized file
 * reject with HTTP errors.
 */
import busboy from 'busboy';
import type { IncomingHttpHeaders } from 'node:http';
import { badRequest, HttpError } from './http';

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Parses an already read multipart/form-data body. */
export function parseMultipart(
  headers: IncomingHttpHeaders,
  body: Buffer,
  maxFileBytes = MAX_UPLOAD_BYTES,
): Promise<MultipartForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    // busboy throws while being constructed if the content type is missing or unsupported, before
    // the error handler below exists.
    try {
      parser = busboy({ headers, limits: { fileSize: maxFileBytes, files: 5, fields: 20 } });
    } catch {
      reject(badRequest('La richiesta deve essere multipart/form-data.'));
      return;
    }
    const fields: Record<string, string> = {};
    const parts: { file: Omit<UploadedFile, 'data'>; chunks: Buffer[] }[] = [];
    let failure: HttpError | null = null;

    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const part = {
        file: { field, filename: info.filename ?? '', mimeType: info.mimeType },
        chunks: [] as Buffer[],
      };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => part.chunks.push(chunk));
      // At the limit busboy cuts the stream short without raising an error, so this flag is what
      // keeps a truncated file from being returned.
      stream.on('limit', () => {
        failure = new HttpError(413, 'Il file supera la dimensione massima di 5 MB.');
      });
    });
    parser.on('error', () => reject(badRequest('Corpo multipart non valido.')));
    // The parser closes only after every file stream has ended.
    parser.on('close', () => {
      if (failure) {
        reject(failure);
        return;
      }
      const files = parts.map(({ file, chunks }) => ({ ...file, data: Buffer.concat(chunks) }));
      resolve({ fields, files });
    });
    parser.end(body);
  });
}
