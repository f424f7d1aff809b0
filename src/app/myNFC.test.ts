/*
 * Runs the reading loop, the start, the writing and the detection of `myNFC` against the reader of
 * a node platform that is installed anew before each test. A test starts a loop, presents tags or
 * ends the request through `np.nfc`, then looks at what the callback received, at how the loop's
 * promise resolved and at what the reader recorded. The loop number inside `myNFC` and the dialog
 * queue outlive a test, so the teardown stops the loop and empties the queue.
 */
import type { NdefRecordData } from '../platform';
import { MSG_ETIQUETA_ACTUALIZADA, myNFC, type FinLectura } from './myNFC';
import { RTD_URI, TNF_WELL_KNOWN, utf8Encode } from '../platform/nfc/ndef';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { dialogQueue } from '../ui/dialogQueue';

/**
 * The first payload byte of a URI record is its prefix code, and 0 means the address follows in
 * full. It is a valid record but not a Text one, so the loop hands null to its callback.
 */
const uriRecord = (uri: string): NdefRecordData => ({
  tnf: TNF_WELL_KNOWN,
  type: [RTD_URI],
  payload: [0x00, ...utf8Encode(uri)],
});

let np: NodePlatform;
let releaseHost: () => void;

beforeEach(() => {
  np = installNodePlatform();
  releaseHost = dialogQueue.registerHost();
});
afterEach(async () => {
  // Several tests leave a loop waiting for a tag; it has to end here, before another platform is
  // installed.
  await myNFC.stopNFC();
  releaseHost();
  while (dialogQueue.current()) dialogQueue.answer(dialogQueue.current()!.id, 'ok');
});

/** Starts a loop that records what its callback receives. */
function loop(): { seen: (string | null)[]; done: Promise<FinLectura> } {
  const seen: (string | null)[] = [];
  const done = myNFC.startLectura((t) => {
    seen.push(t);
  });
  return { seen, done };
}

/**
 * The callback runs in a promise chain the loop does not await; `setImmediate` fires after the
 * promise jobs already queued, so its pushes have happened by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('reading loop', () => {
  it('reads the same tag twice as two codes, then an empty text and a URI tag', async () => {
    const { seen } = loop();
    await np.nfc.presentText('K12');
    await np.nfc.presentText('K12');
    await np.nfc.presentText('');
    await np.nfc.whenReading();
    np.nfc.present({ ndefMessage: [uriRecord('https://example.com')] });
    await np.nfc.whenReading();
    await settle();
    expect(seen).toEqual(['K12', 'K12', '', null]);
    // each read gives its request back before the next one is made
    expect(np.nfc.cancels).toBeGreaterThanOrEqual(4);
  });

  it('does not wait for the callback before reading the next tag', async () => {
    let release: () => void = () => undefined;
    const seen: (string | null)[] = [];
    void myNFC.startLectura(async (t) => {
      seen.push(t);
      // The callback stays pending until `release` is called, so a loop that awaited it would
      // never reach 'B'.
      await new Promise<void>((r) => (release = r));
    });
    await np.nfc.presentText('A');
    await np.nfc.presentText('B');
    await settle();
    expect(seen).toEqual(['A', 'B']);
    release();
  });

  it('ends silently when stopped during a pending read, and a new loop reads again', async () => {
    const first = loop();
    await np.nfc.whenReading();
    await myNFC.stopNFC();
    await first.done;
    expect(np.nfc.reading).toBe(false);
    expect(dialogQueue.current()).toBeNull();

    const second = loop();
    await np.nfc.presentText('17');
    await settle();
    expect(second.seen).toEqual(['17']);
    expect(first.seen).toEqual([]);
  });

  it.each<[string, (nfc: NodePlatform['nfc']) => void, string]>([
    ['the sheet closes by itself', (nfc) => nfc.closeSession(), 'cerrada'],
    ['the tag is taken away', (nfc) => nfc.loseTag(), 'fin'],
  ])('says how it ended: %s', async (_n, ends, fin) => {
    const { done } = loop();
    await np.nfc.whenReading();
    ends(np.nfc);
    await expect(done).resolves.toBe(fin);
    expect(np.nfc.reading).toBe(false);
    // One request in all: after the failure the loop returns instead of asking again.
    expect(np.nfc.requests).toBe(1);
  });

  it('a sheet that closes as the screen stops the loop: stopped, not closed', async () => {
    const { done } = loop();
    await np.nfc.whenReading();
    np.nfc.closeSession();
    // `stopNFC` raises the loop number synchronously, before the rejected read reaches the loop's
    // catch. The loop then finds its number outdated and gives 'fin', although the error was that
    // of a closed sheet.
    const stop = myNFC.stopNFC();
    await stop;
    await expect(done).resolves.toBe('fin');
  });

  it('ends when the tag is taken away too early', async () => {
    const { seen, done } = loop();
    await np.nfc.whenReading();
    np.nfc.loseTag();
    await done;
    expect(np.nfc.reading).toBe(false);
    expect(seen).toEqual([]);
  });

  it('a loop ended by a stop does not cancel the request of the next loop', async () => {
    const first = loop();
    await np.nfc.whenReading();
    await myNFC.stopNFC();
    // The second loop starts before the first has finished. If the first takes number n, the stop
    // makes it n+1 and the second loop n+2, so the first one's catch skips its cancel and leaves
    // the new request alone.
    const second = loop();
    await first.done;
    await np.nfc.whenReading();
    expect(np.nfc.reading).toBe(true);
    np.nfc.present({ ndefMessage: [] });
    await settle();
    expect(second.seen).toEqual([null]);
  });
});

describe('start', () => {
  it.each([
    [true, true],
    [false, false],
  ])('NFC available %p answers %p', async (available, expected) => {
    np.nfc.available = available;
    await expect(myNFC.startNFC()).resolves.toBe(expected);
  });
});

describe('writing', () => {
  it('writes one Text record and says so', async () => {
    await myNFC.requestNdefWrite('K12 Norte');
    expect(np.nfc.writes).toEqual(['K12 Norte']);
    // `requestNdefWrite` does not await the dialog, so it resolves while the message is still open
    // and can be read here.
    expect(dialogQueue.current()?.message).toBe(MSG_ETIQUETA_ACTUALIZADA);
    expect(dialogQueue.current()?.title).toBe('');
  });

  it('a failed write shows nothing and is logged', async () => {
    np.nfc.writeError = 'Tag is read-only';
    await myNFC.requestNdefWrite('K12');
    expect(np.nfc.writes).toEqual([]);
    expect(dialogQueue.current()).toBeNull();
    expect(np.logger.lines.some((l) => l.includes('Tag is read-only'))).toBe(true);
  });

  it('detection registers with the reader, and leaving the screen releases it', async () => {
    await myNFC.startDetection();
    expect(np.nfc.detecting).toBe(true);
    await myNFC.stopNFC();
    expect(np.nfc.detecting).toBe(false);
  });
});
