const MB = 1024 * 1024;

/** How much of an upload has gone: "42% - 1.3 of 3.1 MB". */
export function uploadProgressText(sent: number, total: number): string {
  const percent = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `${percent}% - ${(sent / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB`;
}
