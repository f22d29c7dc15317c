/*
 * Composes and sends a report with the app's own providers and body builder, so server tests
 * exercise the same code path as the app. fillReport finds the template by name, reads its fields
 * and picks a value for each by its type code, filling the form that becomes the body and the maps
 * that feed the uploads in the same pass. submitReport takes that result and sends the body before
 * the media. The identity in the body comes from the shared SessionStore, so a citizen has to be
 * signed in before fillReport runs.
 */
import { mediaText } from '../../support/multipart';
import { SessionKeys, SessionStore } from '../../../../app/src/app/SessionStore';
import { AudioDetailsModel } from '../../../../app/src/models/AudioDetailsModel';
import { PictureVideoDetailsModel } from '../../../../app/src/models/PictureVideoDetailsModel';
import type { WorkorderTemplateAttributesModel } from '../../../../app/src/models/WorkorderTemplateAttributesModel';
import type { StatusResult } from '../../../../app/src/providers/replyStatus';
import { ReportIssueProvider } from '../../../../app/src/providers/ReportIssueProvider';
import { WorkorderTemplateAttributeProvider } from '../../../../app/src/providers/WorkorderTemplateAttributeProvider';
import { WorkorderTemplateProvider } from '../../../../app/src/providers/WorkorderTemplateProvider';
import {
  buildAttributeList,
  buildReportBody,
  type ReportForm,
} from '../../../../app/src/screens/reporting/buildReportBody';
import { mediaFileName } from '../../../../app/src/screens/reporting/mediaFileName';
import type { TownService } from './TownService';

export interface Place {
  address: string;
  servicePointId?: number;
  latitude?: number;
  longitude?: number;
}

/** A filled-in report form: the body as the app sends it and the captured media on the device. */
export interface FilledReport {
  templateId: number;
  body: string;
  /**
   * This map and the two below are keyed by attribute id, while media is keyed by file name.
   */
  pictures: Map<string, PictureVideoDetailsModel>;
  videos: Map<string, PictureVideoDetailsModel>;
  audios: Map<string, AudioDetailsModel>;
  /** The bytes of each captured file, by file name. */
  media: Map<string, string>;
}

/**
 * Type codes that are filled with a captured file. A type missing here gets a choice, a date or
 * plain text instead.
 */
const extensions: Record<string, string> = { '4': '.jpg', '5': '.m4a', '6': '.mp4' };
/**
 * One fixed time is passed for each capture, so the files of a report are told apart by the
 * attribute id, field name and extension passed beside it.
 */
const captureTime = 1_777_000_000_000;

/** The id of the signed-in town's template of that name. */
export async function templateIdOf(name: string): Promise<number> {
  const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
  // A missing list and an unknown name both leave the id undefined and end in the same error. If
  // two templates share a name, the first one wins.
  const id = templates?.find((t) => t.name === name)?.idworkordertemplate;
  if (id === undefined) throw new Error(`No template ${name}`);
  return id;
}

/**
 * Fills every field of the template as the report form does, with one captured file per
 * media field stored in the device's documents directory.
 */
export async function fillReport(
  service: TownService,
  templateName: string,
  place: Place,
): Promise<FilledReport> {
  const templateId = await templateIdOf(templateName);
  // No list counts as no fields, which gives a body without values instead of an error.
  const fields =
    (await new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes(
      String(templateId),
    )) ?? [];
  const form: ReportForm = {
    address: place.address,
    idWorkorderTemplate: String(templateId),
    texts: [],
    videos: [],
    pictures: [],
    audios: [],
    selectedValues: [],
    latitude: place.latitude,
    longitude: place.longitude,
    selectedServicePointId: place.servicePointId,
  };
  const filled: FilledReport = {
    templateId,
    body: '',
    pictures: new Map(),
    videos: new Map(),
    audios: new Map(),
    media: new Map(),
  };
  const directory = await service.documents.path();
  for (const field of fields) {
    const id = field.workorderTemplAttrId ?? '';
    const type = field.type ?? '';
    const extension = extensions[type];
    if (extension !== undefined) {
      // The same name goes into the path, the media map and the form's pair, so the body and the
      // later upload refer to one and the same file.
      const name = mediaFileName(captureTime, id, String(templateId), field.name ?? '', extension);
      const path = `${directory}/${name}`;
      // The text carries the type and file name, so the content can be traced back to its field.
      // It is kept twice: on the device for the upload and in media for comparison.
      const bytes = mediaText(`${type} bytes of ${name}`);
      service.documents.files.set(path, new Blob([bytes]));
      filled.media.set(name, bytes);
      if (type === '5') {
        filled.audios.set(id, new AudioDetailsModel({ audioName: name, filePath: path }));
        form.audios.push([id, name]);
      } else {
        // Only '4' and '6' reach this branch, because '5' was handled above and other types have
        // no extension. Anything but '4' is therefore a video.
        const kind = type === '4' ? 'image' : 'video';
        const model = new PictureVideoDetailsModel({
          attributeId: id,
          file: path,
          mediaName: name,
          mediaType: type,
          extension,
          kind,
        });
        (type === '4' ? filled.pictures : filled.videos).set(id, model);
        (type === '4' ? form.pictures : form.videos).push([id, name]);
      }
    } else if (type === '1' || type === '8') {
      // Choices and dates share one list in the form, as pairs of attribute id and value.
      form.selectedValues.push([id, choiceOrDate(field)]);
    } else {
      // Each remaining type other than '0' gets '42', which reads as a number as well as text.
      form.texts.push([id, type === '0' ? 'Deep hole, car tyres at risk' : '42']);
    }
  }
  const store = await SessionStore.open();
  // Built last, because buildAttributeList reads the lists that the loop has just filled.
  filled.body = buildReportBody(form, buildAttributeList(form), {
    customerid: store.read(SessionKeys.customerid),
    citizenid: store.read(SessionKeys.citizenid),
    firstname: store.read(SessionKeys.firstname),
    lastname: store.read(SessionKeys.lastname),
    mobilenumber: store.read(SessionKeys.mobilenumber),
  });
  return filled;
}

/**
 * Gives a fixed date and time for type '8' and otherwise the first offered choice. A field without
 * choices yields an empty string.
 */
function choiceOrDate(field: WorkorderTemplateAttributesModel): string {
  if (field.type === '8') return '2026-05-01 08:30:00';
  return field.workorderTemplAttrValModelList?.[0]?.value ?? '';
}

/** Submits the filled form and then uploads its media, as the submission sequence does. */
export async function submitReport(report: FilledReport): Promise<{
  saved: StatusResult;
  uploads: boolean[];
}> {
  const provider = new ReportIssueProvider();
  const saved = await provider.saveAllWorkorderAttributes(report.body);
  // A refused report sends no media. The empty list tells this case apart from uploads that ran
  // and failed, which leave false entries.
  if (!saved.status) return { saved, uploads: [] };
  // The uploads run one after another, and the results keep this order: pictures, videos, audios.
  const uploads = [
    await provider.uploadPictures(report.pictures),
    await provider.uploadVideos(report.videos),
    await provider.uploadAudios(report.audios),
  ];
  return { saved, uploads };
}
