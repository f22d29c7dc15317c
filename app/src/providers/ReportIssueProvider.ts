import { SessionKeys, SessionStore } from '../app/SessionStore';
import { PlainHttpClient } from '../interceptors/PlainHttpClient';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import type { AudioDetailsModel } from '../models/AudioDetailsModel';
import { isJsonObject } from '../models/json';
import type { PictureVideoDetailsModel } from '../models/PictureVideoDetailsModel';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { MissingFileError } from '../platform/documents/DocumentsDirectory';
import { getDocuments } from '../platform/documents/getDocuments';
import { Config } from './Config';
import { parseDecimalInteger } from './parseDecimalInteger';
import { percentEncode } from './percentEncode';
import { retryableResult, type StatusResult } from './replyStatus';

/** The calls behind the report form: duplicate check, submission and media uploads. */
export class ReportIssueProvider {
  constructor(
    private readonly client = new SessionHttpClient(),
    private readonly plain = new PlainHttpClient(),
  ) {}

  /** An issue of this category already reported at this place; nothing when there is none. */
  async checkIsAlreadyWorkorderCreated(
    servicePointId: number | undefined,
    templateId: number,
    address: string,
  ): Promise<WorkorderDetailsModel | undefined> {
    const store = await SessionStore.open();
    const customerId = parseDecimalInteger(store.read(SessionKeys.customerid));
    const query = (value: number | string | undefined) => percentEncode(String(value ?? 'null'));
    const reply = await this.client.get(
      `${Config.serverURL}citizen/checkIskWorkorderExists?spid=${query(servicePointId)}` +
        `&wotid=${query(templateId)}&custid=${query(customerId)}&address=${query(address)}`,
    );
    const { workorderPojo } = reply.json();
    if (reply.status !== 200 || !isJsonObject(workorderPojo)) return undefined;
    return WorkorderDetailsModel.fromJson(workorderPojo);
  }

  /**
   * Submits the report form's JSON body. With a key, every try of the same report carries it,
   * so that the town service makes the report once. An answer to try again later says so.
   */
  async saveAllWorkorderAttributes(body: string, idempotencyKey?: string): Promise<StatusResult> {
    return retryableResult(
      await this.client.post(
        `${Config.serverURL}citizen/reportIssue`,
        body,
        keyHeader(idempotencyKey),
      ),
    );
  }

  async uploadPictures(
    pictures: ReadonlyMap<string, PictureVideoDetailsModel>,
    options?: UploadOptions,
  ): Promise<boolean> {
    const paths = [...pictures.values()].map((p) => p.file);
    return (await this.uploadFiles(Config.mediaTypePicture, paths, options)) === 200;
  }

  async uploadVideos(
    videos: ReadonlyMap<string, PictureVideoDetailsModel>,
    options?: UploadOptions,
  ): Promise<boolean> {
    const paths = [...videos.values()].map((v) => v.file);
    return (await this.uploadFiles(Config.mediaTypeVideo, paths, options)) === 200;
  }

  async uploadAudios(
    recordings: ReadonlyMap<string, AudioDetailsModel>,
    options?: UploadOptions,
  ): Promise<boolean> {
    const paths = [...recordings.values()].map((r) => r.filePath);
    return (await this.uploadFiles(Config.mediaTypeAudio, paths, options)) === 200;
  }

  /**
   * One multipart request: "custid" and "mediatype", then a "file" part per file, streamed
   * from the documents directory. Never renewed; answers the reply's status.
   */
  async uploadFiles(
    mediaType: string,
    paths: (string | undefined)[],
    options: UploadOptions = {},
  ): Promise<number> {
    const store = await SessionStore.open();
    const form = new FormData();
    form.append('custid', store.readOrNull(SessionKeys.customerid));
    form.append('mediatype', mediaType);
    for (const path of paths) {
      if (path === undefined) throw new MissingFileError('A captured media entry has no file');
      // Opening fails for a missing file, before anything is sent.
      form.append('file', await getDocuments().file(path));
    }
    const sessionId = store.readOrNull(SessionKeys.jsessionid);
    return this.plain.sendForm(`${Config.uploadMediaFilesServer};jsessionid=${sessionId}`, form, {
      headers: keyHeader(options.idempotencyKey),
      onProgress: options.onProgress,
    });
  }
}

/** What an upload may carry beyond its files. */
export interface UploadOptions {
  /** The key of the report the files belong to. */
  idempotencyKey?: string;
  onProgress?(sent: number, total: number): void;
}

/** The Idempotency-Key header, its value a Structured Fields string. */
function keyHeader(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': `"${key}"` };
}
