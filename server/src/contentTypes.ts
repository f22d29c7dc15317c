/** Content types of the photo formats, by lower-case file extension. */
const photoTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Town logos and category icons: photos and SVG. */
export const imageTypes: Record<string, string> = { ...photoTypes, '.svg': 'image/svg+xml' };

/** What citizens record for a report: photos, video and sound. */
export const reportMediaTypes: Record<string, string> = {
  ...photoTypes,
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};
