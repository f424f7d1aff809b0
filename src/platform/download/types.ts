/**
 * saved: the file is in the download folder under `fileName` (another name than the one asked for
 * when an earlier file of that name could not be replaced); handed: the address went to the system
 * (iOS, or a browser that downloads it itself); refused: the worker refused the storage permission
 * (Android 9 and earlier need it), `forGood` when the system will not ask again; failed: nothing arrived, and `reportedBySystem` says whether the
 * system's download manager tells the worker (else the app must).
 */
export type DownloadOutcome =
  | { kind: 'saved'; fileName: string }
  | { kind: 'handed' }
  | { kind: 'refused'; forGood: boolean }
  | { kind: 'failed'; reportedBySystem: boolean };

export interface Downloader {
  /** Downloads `url` (http or https only) as `fileName` (a plain name, see safeFileName). */
  download(url: string, fileName: string): Promise<DownloadOutcome>;
}
