import { SessionKeys, SessionStore } from '../app/SessionStore';
import { PlainHttpClient } from '../interceptors/PlainHttpClient';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import type { AudioDetailsModel } from '../models/AudioDetailsModel';
import { isJsonObject } from '../models/json';
import type { PictureVideoDetailsModel } from '../models/PictureVideoDetailsModel';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { getDocuments } from '../platform/documents/getDocuments';
import { Config } from './Config';
import { parseDecimalInteger } from './parseDecimalInteger';
import { percentEncode } from './percentEncode';
import { statusResult, type StatusResult } from './replyStatus';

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

  /** Submits the report form's JSON body. */
  async saveAllWorkorderAttributes(body: string): Promise<StatusResult> {
    return statusResult(await this.client.post(`${Config.serverURL}citizen/reportIssue`, body));
  }

  uploadPictures(pictures: ReadonlyMap<string, PictureVideoDetailsModel>): Promise<boolean> {
    return this.upload(
      Config.mediaTypePicture,
      [...pictures.values()].map((p) => p.file),
    );
  }

  uploadVideos(videos: ReadonlyMap<string, PictureVideoDetailsModel>): Promise<boolean> {
    return this.upload(
      Config.mediaTypeVideo,
      [...videos.values()].map((v) => v.file),
    );
  }

  uploadAudios(recordings: ReadonlyMap<string, AudioDetailsModel>): Promise<boolean> {
    return this.upload(
      Config.mediaTypeAudio,
      [...recordings.values()].map((r) => r.filePath),
    );
  }

  /**
   * One multipart request: "custid" and "mediatype", then a "file" part per file, streamed
   * from the documents directory. Never renewed: true exactly when the server answers 200.
   */
  private async upload(mediaType: string, paths: (string | undefined)[]): Promise<boolean> {
    const store = await SessionStore.open();
    const form = new FormData();
    form.append('custid', store.readOrNull(SessionKeys.customerid));
    form.append('mediatype', mediaType);
    for (const path of paths) {
      if (path === undefined) throw new Error('A captured media entry has no file');
      // Opening fails for a missing file, before anything is sent.
      form.append('file', await getDocuments().file(path));
    }
    const sessionId = store.readOrNull(SessionKeys.jsessionid);
    const status = await this.plain.sendForm(
      `${Config.uploadMediaFilesServer};jsessionid=${sessionId}`,
      form,
    );
    return status === 200;
  }
}
