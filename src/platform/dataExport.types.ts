/** Where an export's bytes go as they are made; offered to the user only once finished. */
export interface ExportSink {
  write(chunk: Uint8Array): void;
  /** Hands the finished file to the user (share sheet on phones, a download in the browser). */
  finish(): Promise<void>;
  /** Drops what was written: a failed export leaves no half file. */
  abort(): void;
}
