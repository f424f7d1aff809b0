// The phone's downloader against thin stand-ins for react-native-blob-util and react-native at their
// module boundaries: the download manager is given the job with its notification; a failure before
// it took the job is the app's to tell; an earlier file that cannot go leaves a free name, named back.
jest.mock('react-native', () => ({ Platform: { OS: 'android', Version: 34 } }));
// The mocks are made inside the factory because it runs before the file's constants exist. The one
// fetch that every config() returns is also exposed as mockFetch, so tests can decide how a
// download ends.
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  const fs = {
    dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' },
    exists: jest.fn(),
    unlink: jest.fn(),
  };
  return { __esModule: true, default: { fs, config: jest.fn(() => ({ fetch })), mockFetch: fetch } };
});

/* eslint-disable import/first -- after the mocks, whose factories run first */
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { MemoryLogger } from '../log/memory';
import type { PermissionAnswer, PermissionKind } from '../types';
import { deviceDownloader } from './download.native';
/* eslint-enable import/first */

const blob = ReactNativeBlobUtil as unknown as {
  fs: { exists: jest.Mock; unlink: jest.Mock };
  config: jest.Mock;
  mockFetch: jest.Mock;
};
/**
 * Repeats the folder given in the mock above; the two must stay equal for the paths to match.
 */
const DIR = '/storage/emulated/0/Download';
const URL_PDF = 'https://docs.example/nomina.pdf';
const opened: string[] = [];
/**
 * The comma expression records the address and then answers true, which the iOS downloader takes
 * as handed over.
 */
const links = { open: jest.fn(async (u: string) => (opened.push(u), true)), openSettings: async () => true };
/** The storage permission as the phone answers it; null: the request itself throws. */
let storage: PermissionAnswer | null;
const asked: PermissionKind[] = [];
/**
 * Records the kind before it can throw, so even a failed request shows in asked. Only storage
 * follows the variable; other kinds are granted.
 */
const ask = jest.fn(async (k: PermissionKind): Promise<PermissionAnswer> => {
  asked.push(k);
  if (storage === null) throw new Error('Activity is null');
  return k === 'storage' ? storage : 'granted';
});
const permissions = { ask, request: async (k: PermissionKind) => (await ask(k)) === 'granted' };
/**
 * The downloader is chosen from Platform.OS at this call, so a test must set the platform first.
 */
const android = () => deviceDownloader(links, new MemoryLogger(), permissions);
let files: Set<string>;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so config, ask and links.open go on
  // working. It would also keep a rejection set by a test, which is why exists, unlink and fetch
  // are set again below.
  jest.clearAllMocks();
  opened.length = 0;
  asked.length = 0;
  storage = 'granted';
  // The mocked Platform is a plain object shared by the tests, and the iOS test leaves it changed.
  (Platform as { OS: string }).OS = 'android';
  files = new Set();
  // The set plays the Download folder: exists looks in it and unlink takes from it, so a test
  // places an earlier file by adding its full path.
  blob.fs.exists.mockImplementation(async (p: string) => files.has(p));
  blob.fs.unlink.mockImplementation(async (p: string) => void files.delete(p));
  // Resolving is what counts as saved; the downloader does not read the response.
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
    // The file stays in the set, so its name is still taken when a free one is looked for.
    blob.fs.unlink.mockRejectedValue(new Error('EACCES'));
    expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({
      kind: 'saved',
      fileName: 'Nómina (1).pdf',
    });
    // The path given to the manager must carry the same new name as the outcome, or the worker
    // would be told of a file that is not there.
    expect(blob.config.mock.calls[0][0].addAndroidDownloads.path).toBe(`${DIR}/Nómina (1).pdf`);
  });

  // Each row sets up one failure and says whether the system has already told the worker. Only an
  // error text starting with "Download manager" gives true. In the last row exists fails both for
  // the earlier file and in the search for a free name, so the job is never handed over.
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

  it('asks for storage before the download manager gets the job', async () => {
    await android().download(URL_PDF, 'Nómina.pdf');
    expect(asked).toEqual(['storage']);
    // Jest numbers calls across all mocks, so a lower number means an earlier call.
    expect(ask.mock.invocationCallOrder[0]).toBeLessThan(blob.config.mock.invocationCallOrder[0]);
  });

  // Both answers end as refused; only blocked sets forGood.
  it.each<[PermissionAnswer, boolean]>([
    ['denied', false],
    ['blocked', true],
  ])(
    'storage %s is a refusal (for good: %s), and the download manager never gets the job',
    async (a, forGood) => {
      storage = a;
      expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({ kind: 'refused', forGood });
      expect(blob.config).not.toHaveBeenCalled();
    },
  );

  it('a permission request that throws is a failure the app tells', async () => {
    // Makes ask throw. That happens outside the inner try blocks, so it is the outer catch of
    // download that turns it into an outcome.
    storage = null;
    expect(await android().download(URL_PDF, 'Nómina.pdf')).toEqual({
      kind: 'failed',
      reportedBySystem: false,
    });
    expect(blob.config).not.toHaveBeenCalled();
  });

  // One row for each check: a scheme that is not a web address, a name with a slash, and a name
  // starting with a dot. Any one is enough to stop before the folder is looked at.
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

// The file name plays no part here, and the outcome is handed and not saved because the app only
// learns that the address was opened.
describe('iOS', () => {
  it('hands the address to the system', async () => {
    (Platform as { OS: string }).OS = 'ios';
    expect(await deviceDownloader(links, new MemoryLogger(), permissions).download(URL_PDF, 'a.pdf')).toEqual(
      {
        kind: 'handed',
      },
    );
    expect(opened).toEqual([URL_PDF]);
    expect(blob.config).not.toHaveBeenCalled();
  });
});
