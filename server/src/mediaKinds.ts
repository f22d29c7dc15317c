/** Form field types whose value names a media file, with what the town desk calls each. */
export const mediaKinds = new Map<number, string>([
  [4, 'picture'],
  [5, 'recording'],
  [6, 'video'],
]);
