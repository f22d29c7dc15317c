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

export function byAge(reports: OutboxReport[]): OutboxReport[] {
  return [...reports].sort((a, b) => a.createdAt - b.createdAt);
}
