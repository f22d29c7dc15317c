/**
 * The stored name of a capture: the time in ms, the attribute id, the template id, "T" and the
 * attribute name (blanks and "/" made "_" so it stays one file name), then the extension.
 */
export function mediaFileName(
  nowMs: number,
  attributeId: string,
  templateId: string,
  attributeName: string,
  extension: string,
): string {
  const name = attributeName.replace(/[ /]/g, '_');
  return `${Math.trunc(nowMs)}_${attributeId}_${templateId}_T_${name}${extension}`;
}

/** The capture time in ms that a stored capture's name starts with; nothing for other names. */
export function captureTimeOf(fileName: string): number | undefined {
  const match = /^(\d+)_[^_]*_\d+_T_/.exec(fileName);
  return match ? Number(match[1]) : undefined;
}

/** The extension of a file name with its leading ".", or "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}
