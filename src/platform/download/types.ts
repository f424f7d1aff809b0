/**
 * saved: the file is in the download folder; handed: the address went to the system (iOS, or a
 * browser that downloads it itself); failed: nothing arrived (the system may report it).
 */
export type DownloadOutcome = 'saved' | 'handed' | 'failed';

export interface Downloader {
  /** Downloads `url` (http or https only) as `fileName` (a plain name, see safeFileName). */
  download(url: string, fileName: string): Promise<DownloadOutcome>;
}
