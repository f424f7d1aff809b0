// The phone's downloader against thin stand-ins for react-native-blob-util and react-native at their
// module boundaries: the download manager is given the job with its notification; a failure before
// it took the job is the app's to tell; an earlier file that cannot go leaves a free name, named back.

import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { deviceDownloader } from './download.native';
import { MemoryLogger } from '../log/memory';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  const fs = {
    dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' },
    exists: jest.fn(),
    unlink: jest.fn(),
  };
  return { __esModule: true, default: { fs, config: jest.fn(() => ({ fetch })), mockFetch: fetch } };
});

const blob = ReactNativeBlobUtil as unknown as {
  fs: { exists: jest.Mock; unlink: jest.Mock };
  config: jest.Mock;
  mockFetch: jest.Mock;
};
const DIR = '/storage/emulated/0/Download';
const URL_PDF = 'https://docs.example/nomina.pdf';
const opened: string[] = [];
const links = { open: jest.fn(async (u: string) => (opened.push(u), true)) };
const android = () => deviceDownloader(links, new MemoryLogger());
let files: Set<string>;

beforeEach(() => {
  jest.clearAllMocks();
  opened.length = 0;
  (Platform as { OS: string }).OS = 'android';
  files = new Set();
  blob.fs.exists.mockImplementation(async (p: string) => files.has(p));
  blob.fs.unlink.mockImplementation(async (p: string) => void files.delete(p));
  blob.mockFetch.mockResolvedValue({ path: () => '' });
});

describe('the Android download manager', () => {
  it('gets the job with its notification, into the Download folder, replacing the earlier file', async () => {
    files.add(`${DIR}/Nómina.pdf`);
    expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({
      kind: 'saved',
      fileName: 'Nómina.pdf',
    });
    expect(blob.fs.unlink).toHaveBeenCalledWith(`${DIR}/Nómina.pdf`);
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        description: 'Descarga completa.',
        path: `${DIR}/Nómina.pdf`,
      }),
    });
    expect(blob.mockFetch).toHaveBeenCalledWith('GET', URL_PDF);
  });

  it('an earlier file that cannot be removed: a free name, and that is the name given back', async () => {
    files.add(`${DIR}/Nómina.pdf`);
    blob.fs.unlink.mockRejectedValue(new Error('EACCES'));
    expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({
      kind: 'saved',
      fileName: 'Nómina (1).pdf',
    });
    expect(blob.config.mock.calls[0][0].addAndroidDownloads.path).toBe(`${DIR}/Nómina (1).pdf`);
  });

  it.each<[string, () => void, boolean]>([
    [
      'the manager reports the failure itself',
      () =>
        blob.mockFetch.mockRejectedValue(
          new Error('Download manager failed to download from  x. Status Code = 16'),
        ),
      true,
    ],
    [
      'the job never reached the manager',
      () => blob.mockFetch.mockRejectedValue(new Error("Failed to create parent directory of '/x'")),
      false,
    ],
    [
      'the folder cannot even be looked at',
      () => blob.fs.exists.mockRejectedValue(new Error('EACCES')),
      false,
    ],
  ])('%s', async (_n, prepara, reportedBySystem) => {
    prepara();
    expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({ kind: 'failed', reportedBySystem });
  });

  it.each([
    ['file:///etc/passwd', 'a.pdf'],
    [URL_PDF, '../a.pdf'],
    [URL_PDF, '.oculto.pdf'],
  ])('%s as %s is refused before anything is asked', async (url, name) => {
    expect(await android().download(url, name)).toEqual({ kind: 'failed', reportedBySystem: false });
    expect(blob.config).not.toHaveBeenCalled();
    expect(blob.fs.exists).not.toHaveBeenCalled();
  });
});

describe('iOS', () => {
  it('hands the address to the system', async () => {
    (Platform as { OS: string }).OS = 'ios';
    expect(await deviceDownloader(links, new MemoryLogger()).download(URL_PDF, 'a.pdf')).toEqual({
      kind: 'handed',
    });
    expect(opened).toEqual([URL_PDF]);
    expect(blob.config).not.toHaveBeenCalled();
  });
});
