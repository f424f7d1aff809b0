// The phone's NFC reader against a thin stand-in for react-native-nfc-manager at its module
// boundary: what its contract asks of a caller (NFC switched on, a registration released, a closed
// iOS session reported instead of asked for again, every failure settling the request).
jest.mock('react-native-nfc-manager', () => {
  // The reader tells failures apart with instanceof, so the mock needs real classes; a plain Error
  // matches neither Timeout nor UserCancel.
  class NfcErrorBase extends Error {}
  class Timeout extends NfcErrorBase {}
  class UserCancel extends NfcErrorBase {}
  // Built inside the factory because jest hoists jest.mock above the imports, where a constant
  // declared further down would not be set yet.
  const manager = {
    isSupported: jest.fn(),
    start: jest.fn(),
    isEnabled: jest.fn(),
    requestTechnology: jest.fn(),
    getTag: jest.fn(),
    cancelTechnologyRequest: jest.fn(),
    registerTagEvent: jest.fn(),
    unregisterTagEvent: jest.fn(),
    ndefHandler: { writeNdefMessage: jest.fn() },
  };
  return {
    __esModule: true,
    default: manager,
    NfcTech: { NfcA: 'NfcA', Ndef: 'Ndef' },
    NfcError: { NfcErrorBase, Timeout, UserCancel },
    Ndef: {
      // A simplified encoding: each record becomes the length of its text, so 'K12' encodes to
      // [3]. That is enough for writeText to have something to hand to writeNdefMessage.
      textRecord: (t: string) => ({ text: t }),
      encodeMessage: (records: { text: string }[]) => records.map((r) => r.text.length),
    },
  };
});

// eslint-disable-next-line import/first
import NfcManager, { NfcError } from 'react-native-nfc-manager';

// eslint-disable-next-line import/first
import { deviceNfc, IOS_PROMPT } from './nfc.native';
// eslint-disable-next-line import/first
import { NfcSessionClosed } from './types';

/**
 * The default import is the manager object from the factory, so answers set through it are the
 * ones deviceNfc gets.
 */
const m = NfcManager as unknown as Record<
  | 'isSupported'
  | 'start'
  | 'isEnabled'
  | 'requestTechnology'
  | 'getTag'
  | 'cancelTechnologyRequest'
  | 'registerTagEvent'
  | 'unregisterTagEvent',
  jest.Mock
> & { ndefHandler: { writeNdefMessage: jest.Mock } };

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a test that switched NFC off would
  // leak into the next one without the answers set again below. requestTechnology, getTag and
  // writeNdefMessage get no default here; a test that needs their answer sets it itself.
  jest.clearAllMocks();
  m.isSupported.mockResolvedValue(true);
  m.start.mockResolvedValue(undefined);
  m.isEnabled.mockResolvedValue(true);
  m.cancelTechnologyRequest.mockResolvedValue(undefined);
  m.registerTagEvent.mockResolvedValue(undefined);
  m.unregisterTagEvent.mockResolvedValue(undefined);
});

describe('starting NFC', () => {
  it.each<[string, () => void, boolean]>([
    ['present and on', () => undefined, true],
    ['switched off', () => m.isEnabled.mockResolvedValue(false), false],
    ['missing', () => m.isSupported.mockResolvedValue(false), false],
    ['refused to start', () => m.start.mockRejectedValue(new Error('no NFC')), false],
  ])('%s', async (_n, prepara, started) => {
    prepara();
    expect(await deviceNfc().start()).toBe(started);
  });

  it('asks whether it is on only after starting it', async () => {
    await deviceNfc().start();
    // The call order comes from one counter shared by all mocks, which lets calls of two different
    // mocks be compared.
    expect(m.start.mock.invocationCallOrder[0]).toBeLessThan(m.isEnabled.mock.invocationCallOrder[0]);
  });
});

describe('reading a tag', () => {
  const EVENT = { id: '04A1', ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 101, 115, 75] }] };

  it('asks for NFC-A with a Spanish prompt and hands back the NDEF records', async () => {
    m.requestTechnology.mockResolvedValue('NfcA');
    m.getTag.mockResolvedValue(EVENT);
    await expect(deviceNfc().readTag()).resolves.toEqual({ id: '04A1', ndefMessage: EVENT.ndefMessage });
    expect(m.requestTechnology).toHaveBeenCalledWith('NfcA', { alertMessage: IOS_PROMPT });
    expect(IOS_PROMPT).not.toMatch(/Ready|Mifare/);
  });

  it.each<[string, () => Error]>([
    ['timed out', () => new NfcError.Timeout()],
    ['closed by the worker', () => new NfcError.UserCancel()],
  ])('a session %s is not asked for again: the read says the sheet closed', async (_n, error) => {
    // The first request fails and a second one would succeed, so a retry would show as a resolved
    // read and a count of 2.
    m.requestTechnology.mockRejectedValueOnce(error()).mockResolvedValue('NfcA');
    m.getTag.mockResolvedValue(EVENT);
    await expect(deviceNfc().readTag()).rejects.toBeInstanceOf(NfcSessionClosed);
    expect(m.requestTechnology).toHaveBeenCalledTimes(1);
  });

  it('a timeout after a cancel is the cancel, not a closed sheet', async () => {
    const nfc = deviceNfc();
    let expira: (e: Error) => void = () => undefined;
    // Keeps the request open and hands its reject function out, so the test picks the moment of
    // the timeout.
    m.requestTechnology.mockReturnValueOnce(new Promise((_r, j) => (expira = j)));
    const read = nfc.readTag();
    // readTag noted generation 0 when it was called; this cancel raises it to 1. The numbers
    // differ when the timeout arrives, so the original error is passed on instead of
    // NfcSessionClosed.
    await nfc.cancel();
    expira(new NfcError.Timeout());
    await expect(read).rejects.toBeInstanceOf(NfcError.Timeout);
    expect(m.requestTechnology).toHaveBeenCalledTimes(1);
  });

  // The first failure comes from getTag itself, the second from toTag, which throws on a null
  // event.
  it.each<[string, () => void]>([
    [
      'the tag goes away',
      () => (
        m.requestTechnology.mockResolvedValue('NfcA'),
        m.getTag.mockRejectedValue(new Error('Tag was lost'))
      ),
    ],
    [
      'no tag comes back',
      () => (m.requestTechnology.mockResolvedValue('NfcA'), m.getTag.mockResolvedValue(null)),
    ],
  ])('%s: the read rejects', async (_n, prepara) => {
    prepara();
    await expect(deviceNfc().readTag()).rejects.toBeInstanceOf(Error);
  });

  it('a cancel with nothing pending does not throw', async () => {
    m.cancelTechnologyRequest.mockRejectedValue(new Error('no request'));
    await expect(deviceNfc().cancel()).resolves.toBeUndefined();
  });
});

describe('writing a tag', () => {
  it.each<[string, () => void]>([
    ['written', () => m.ndefHandler.writeNdefMessage.mockResolvedValue(undefined)],
    ['failed', () => m.ndefHandler.writeNdefMessage.mockRejectedValue(new Error('read-only'))],
  ])('%s: the technology request is released', async (n, prepara) => {
    prepara();
    m.requestTechnology.mockResolvedValue('Ndef');
    const w = deviceNfc().writeText('K12');
    if (n === 'failed') await expect(w).rejects.toThrow('read-only');
    else await w;
    // The release sits in a finally block, so it runs once on either path, and the write error
    // still reaches the caller.
    expect(m.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
  });
});

describe('tag detection', () => {
  it('each registration is released once; nothing to release without one', async () => {
    const nfc = deviceNfc();
    await nfc.stopDetection();
    expect(m.unregisterTagEvent).not.toHaveBeenCalled();
    await nfc.startDetection();
    await nfc.stopDetection();
    // The first stop cleared the detecting flag, so this one returns before it reaches the
    // library.
    await nfc.stopDetection();
    expect(m.registerTagEvent).toHaveBeenCalledTimes(1);
    expect(m.unregisterTagEvent).toHaveBeenCalledTimes(1);
  });

  it('a release the system already made does not throw', async () => {
    const nfc = deviceNfc();
    await nfc.startDetection();
    // Set after the registration, so that stopDetection gets past its flag check and really meets
    // the rejection.
    m.unregisterTagEvent.mockRejectedValue(new Error('not registered'));
    await expect(nfc.stopDetection()).resolves.toBeUndefined();
  });
});
