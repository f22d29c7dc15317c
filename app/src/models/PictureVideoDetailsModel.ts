import type { ModelFields } from './ModelFields';

/** A picture or video captured for one field of the report form. */
export class PictureVideoDetailsModel {
  /** The template attribute (`workorderTemplAttrId`) the media belongs to. */
  attributeId?: string;
  /** Full path of the captured file, copied into the documents directory under `mediaName`. */
  file?: string;
  mediaName?: string;
  /** `Config.mediaTypePicture` or `Config.mediaTypeVideo`. */
  mediaType?: string;
  /** The captured file's extension, with its leading ".". */
  extension?: string;
  kind?: 'image' | 'video';

  constructor(fields: ModelFields<PictureVideoDetailsModel> = {}) {
    Object.assign(this, fields);
  }
}
