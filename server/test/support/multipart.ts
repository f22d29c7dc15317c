import type { FastifyInstance } from 'fastify';
import { riverton } from './testApp';

/** A multipart/form-data body built by hand, so that tests control every byte of the names. */
export function multipart(fields: Record<string, string>, files: UploadFile[]) {
  const boundary = '----velmorTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      Buffer.isBuffer(file.content) ? file.content : Buffer.from(file.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Text that begins as an Ogg stream does: the service takes it for a recording. */
export const mediaText = (text: string) => `OggS ${text}`;

export type UploadFile = { filename: string; content: Buffer | string };

/** Posts `files` to the upload route as the app does, with the session id when there is one. */
export function postUpload(
  app: FastifyInstance,
  session: string | undefined,
  files: UploadFile[],
  fields: Record<string, string> = { custid: String(riverton), mediatype: '4' },
) {
  const { payload, headers } = multipart(fields, files);
  return app.inject({
    method: 'POST',
    url:
      session === undefined ? '/velmor/mobileupload' : `/velmor/mobileupload;jsessionid=${session}`,
    payload,
    headers,
  });
}
