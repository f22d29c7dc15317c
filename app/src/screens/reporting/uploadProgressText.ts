const MB = 1024 * 1024;

/** How much of a file has gone: "42% - 1.3 of 3.1 MB". */
export function uploadProgressText(sent: number, total: number): string {
  const percent = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `${percent}% - ${(sent / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB`;
}

/**
 * The file being sent, and how much of it, when `sent` of a multipart request's `total` bytes
 * have gone: the files follow one another in the body, whose few other bytes (text fields,
 * part headers) are spread over it. Without file sizes, the request itself.
 */
export function currentFile(
  sizes: readonly number[],
  sent: number,
  total: number,
): { sent: number; total: number } {
  const files = sizes.reduce((sum, size) => sum + size, 0);
  if (files === 0 || total === 0) return { sent, total };
  let left = Math.min(sent, total) * (files / total);
  for (const [index, size] of sizes.entries()) {
    if (left < size || index === sizes.length - 1)
      return { sent: Math.min(left, size), total: size };
    left -= size;
  }
  return { sent, total };
}
