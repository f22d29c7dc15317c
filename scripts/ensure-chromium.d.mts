/** The Chromium on this machine: CHROMIUM_PATH, else the first browser on PATH. */
export function findChromium(): string | undefined;
/** The Chromium to drive; throws with a clear message when there is none. */
export function chromiumPath(): string;
/** The Chromium on this machine, installed from Debian's packages first when root may. */
export function ensureChromium(): string | undefined;
