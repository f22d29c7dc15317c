/** The media parts of a report, in the order they are sent. */
export type MediaPart = 'pictures' | 'videos' | 'audios';

/** One media part of a waiting report: its files and whether the town service has them. */
export interface OutboxPart {
  part: MediaPart;
  /** The media type code the upload carries. */
  mediaType: string;
  /** Full paths in the documents directory. */
  paths: string[];
  sent: boolean;
}

/** A report kept on the device until the town service has its form data and every file. */
export interface OutboxReport {
  /** Unique on this device; every try of the report carries it as its Idempotency-Key. */
  key: string;
  /** When "Report" was pressed, in milliseconds since 1970. */
  createdAt: number;
  /** The category's name, for the waiting card. */
  templateName: string;
  /** The submission body, as JSON text. */
  body: string;
  formAccepted: boolean;
  parts: OutboxPart[];
}

/** The durable store of waiting reports: it outlives a closed app, a restart and a reboot. */
export interface OutboxStore {
  /** Every waiting report, oldest first. */
  all(): Promise<OutboxReport[]>;
  /** Writes the report (a report with the same key is replaced); done once it is durable. */
  put(report: OutboxReport): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A citizen of a town, as "town/citizen"; none when either is unknown. */
export function senderKey(
  town: string | number | null | undefined,
  citizen: string | number | null | undefined,
): string | undefined {
  return town == null || citizen == null ? undefined : `${town}/${citizen}`;
}

/** The citizen the report is from, as its body names them (see senderKey). */
export function senderOf(report: OutboxReport): string | undefined {
  try {
    const body = JSON.parse(report.body) as {
      idcustomer?: string | number;
      sourceid?: string | number;
    };
    return senderKey(body.idcustomer, body.sourceid);
  } catch {
    return undefined;
  }
}

export function byAge(reports: OutboxReport[]): OutboxReport[] {
  return [...reports].sort((a, b) => a.createdAt - b.createdAt);
}

function isOutboxPart(value: unknown): value is OutboxPart {
  if (typeof value !== 'object' || value === null) return false;
  const part = value as Record<string, unknown>;
  return (
    (part.part === 'pictures' || part.part === 'videos' || part.part === 'audios') &&
    typeof part.mediaType === 'string' &&
    Array.isArray(part.paths) &&
    part.paths.every((path) => typeof path === 'string') &&
    typeof part.sent === 'boolean'
  );
}

/** Whether a stored row has the shape of a waiting report (rows of an older or broken writer may not). */
export function isOutboxReport(value: unknown): value is OutboxReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    typeof report.key === 'string' &&
    typeof report.createdAt === 'number' &&
    typeof report.templateName === 'string' &&
    typeof report.body === 'string' &&
    typeof report.formAccepted === 'boolean' &&
    Array.isArray(report.parts) &&
    report.parts.every(isOutboxPart)
  );
}
