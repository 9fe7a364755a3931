/**
 * The dev server's state of the drive log and the stored files: uploaded files kept in memory,
 * the next file id (a test control) and the accepted run logs. Part of `api.data`, so every
 * server starts fresh and `resetData` clears it.
 */

/** One uploaded file: its bytes, served under "/files/" + `path` (with "/" for "\"). */
export interface StoredUpload {
  fi: string;
  /** relative path with "\" separators, as "/syscfg/dlfile" hands it out */
  path: string;
  bytes: Uint8Array;
  contentType: string;
}

/** One run log as "/runlog/qwbfe" and the waybill's run-log list return it. */
export interface RunLogEntry {
  /** the type without the leading "2" of the submit code: "10", "23", "30", "22", "24" */
  lt: string;
  lr: { time: number };
  r: string;
  /** the content's JSON text exactly as it was sent */
  lc: string;
}

/** An accepted run log and whose it is. */
export interface StoredRunLog {
  account: string;
  /** the content's `tid` ("T|" + waybill number) */
  tid: string;
  entry: RunLogEntry;
}

export function driveLogSeed() {
  return {
    /** uploaded files by id (the id's text form) */
    uploads: new Map<string, StoredUpload>(),
    /**
     * The id the next upload gets, written into the reply as it stands: a text goes as a JSON
     * text, a number or bigint as a JSON number (a bigint beyond 2^53 keeps all its digits).
     * Null: the server's own counter.
     */
    nextFileId: null as string | number | bigint | null,
    /** the server's own file-id counter */
    fileCounter: 5000,
    /** every accepted run log, oldest first */
    runLogs: [] as StoredRunLog[],
  };
}
