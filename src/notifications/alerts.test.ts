/*
 * Tests the alert preferences, the pop sound with its preload and recovery, the reaction to an
 * incoming message, and the register of the open chat. The alerts module keeps its state in module
 * variables and starts reading storage and loading the sound as soon as it is loaded. loadAlerts
 * therefore gives each test a fresh copy, with a prepare hook that sets up the fakes before that
 * work begins. After it, flush lets the start-up promises settle, unless a test wants to act while
 * they are still pending.
 */
import { deferred } from '../common/testing/deferred';
import type { NotifPrefs } from '../common/types';

/**
 * Type-only imports vanish at run time; a normal import would start the module's loading work
 * before any test had prepared its fakes.
 */
type Alerts = typeof import('./alerts');
type ActiveChat = typeof import('./activeChat');

interface FakePlayer {
  volume: number;
  seekTo: jest.Mock;
  play: jest.Mock;
}

interface Loaded {
  alerts: Alerts;
  audio: {
    setAudioModeAsync: jest.Mock;
    preload: jest.Mock;
    createAudioPlayer: jest.Mock;
  };
  storage: { getItem: jest.Mock; setItem: (k: string, v: string) => Promise<void> };
  vibrate: jest.Mock;
  players: () => FakePlayer[];
}

/**
 * Written out again instead of imported, so a change to the module's own pattern makes the tests
 * fail.
 */
const POP_PATTERN = [0, 300, 120, 300];

/**
 * Loads a fresh copy of the alerts module (its start-up load and preload run on load), after
 * `prepare` has set up storage and the audio fakes of that same fresh module registry.
 */
function loadAlerts(prepare?: (l: Omit<Loaded, 'alerts'>) => void): Loaded {
  let loaded!: Loaded;
  // A separate module registry gives fresh preferences, no held sound and an audio mode that is
  // not yet set. The callback runs synchronously, so loaded is assigned before the function
  // returns.
  jest.isolateModules(() => {
    // Required inside the callback so that these are the same instances the alerts module will
    // get; those from outside belong to another registry.
    const audio = require('expo-audio');
    const storage = require('@react-native-async-storage/async-storage').default;
    const vibrate = jest.fn();
    // doMock is not hoisted, so the factory can use the local vibrate, but it has to run before
    // alerts is required.
    jest.doMock('../platform/vibration', () => ({ vibratePattern: vibrate }));
    // Worked out on each call from what createAudioPlayer has returned so far, so players created
    // later show up too.
    const players = (): FakePlayer[] =>
      audio.createAudioPlayer.mock.results.map((r: { value: FakePlayer }) => r.value);
    const partial = { audio, storage, vibrate, players };
    // Has to precede the require of alerts, whose last lines start the preference load and the
    // sound preload.
    prepare?.(partial);
    loaded = { ...partial, alerts: require('./alerts') };
  });
  return loaded;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chains that wait on nothing
 * but promises are finished by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const ALL_TRUE: NotifPrefs = {
  msg_sound: true,
  msg_vibrate: true,
  msg_popup: true,
  msg_preview: true,
  call_ringtone: true,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

function warnLines(prefix: string): unknown[][] {
  return warn.mock.calls.filter((c) => c[0] === prefix);
}

describe('loading the stored preferences', () => {
  // Each row gives the stored text and the fields that should then differ from all true. Only the
  // exact text 'true' reads as on, so '1' turns msg_vibrate off, while a missing entry leaves the
  // default.
  it.each<[string, Record<string, string>, Partial<NotifPrefs>]>([
    ['nothing stored: all five true', {}, {}],
    ['"false" turns a field off', { '@notif_msg_sound': 'false' }, { msg_sound: false }],
    ['"true" keeps it on', { '@notif_msg_popup': 'true' }, {}],
    ['any other text ("1") reads as false', { '@notif_msg_vibrate': '1' }, { msg_vibrate: false }],
    [
      'every field has its own key',
      {
        '@notif_msg_sound': 'false',
        '@notif_msg_vibrate': 'false',
        '@notif_msg_popup': 'false',
        '@notif_msg_preview': 'false',
        '@notif_call_ringtone': 'false',
      },
      {
        msg_sound: false,
        msg_vibrate: false,
        msg_popup: false,
        msg_preview: false,
        call_ringtone: false,
      },
    ],
  ])('%s', async (_name, stored, changed) => {
    const { alerts } = loadAlerts(({ storage }) => {
      // The writes are not awaited because prepare is synchronous; the test relies on them being
      // in place when the module reads.
      for (const [k, v] of Object.entries(stored)) void storage.setItem(k, v);
    });
    await flush();
    expect(alerts.getNotifPrefs()).toEqual({ ...ALL_TRUE, ...changed });
  });

  it('a failing read of one entry leaves all five at their defaults', async () => {
    const { alerts } = loadAlerts(({ storage }) => {
      // Four entries say 'false', so any partial merge would show up as a field that is off.
      for (const key of ['msg_sound', 'msg_vibrate', 'msg_popup', 'call_ringtone']) {
        void storage.setItem(`@notif_${key}`, 'false');
      }
      // Taken before the replacement below; calling storage.getItem from inside the new
      // implementation would call itself without end.
      const realGet = storage.getItem.getMockImplementation()!;
      storage.getItem.mockImplementation(async (key: string) => {
        if (key === '@notif_msg_preview') throw new Error('storage broken');
        return realGet(key);
      });
    });
    await flush();
    expect(alerts.getNotifPrefs()).toEqual(ALL_TRUE);
  });

  it('the defaults apply until every read has ended', async () => {
    // Holds back one of the five reads. msg_sound has its 'false' by the first flush, yet nothing
    // is merged until the last read ends.
    const slow = deferred<string | null>();
    const { alerts } = loadAlerts(({ storage }) => {
      void storage.setItem('@notif_msg_sound', 'false');
      const realGet = storage.getItem.getMockImplementation()!;
      storage.getItem.mockImplementation((key: string) =>
        key === '@notif_call_ringtone' ? slow.promise : realGet(key),
      );
    });
    await flush();
    expect(alerts.getNotifPrefs().msg_sound).toBe(true);
    // null means nothing is stored, so call_ringtone keeps its default while the waiting msg_sound
    // is now applied.
    slow.resolve(null);
    await flush();
    expect(alerts.getNotifPrefs().msg_sound).toBe(false);
  });

  it('setNotifPrefs replaces only the given fields and stores nothing', async () => {
    const { alerts, storage } = loadAlerts();
    await flush();
    const setItem = jest.spyOn(storage, 'setItem');
    alerts.setNotifPrefs({ msg_popup: false });
    expect(alerts.getNotifPrefs()).toEqual({ ...ALL_TRUE, msg_popup: false });
    // Setting msg_popup back to true while msg_preview goes off shows that calls build on the held
    // values and not on the defaults.
    alerts.setNotifPrefs({ msg_preview: false, msg_popup: true });
    expect(alerts.getNotifPrefs()).toEqual({ ...ALL_TRUE, msg_preview: false });
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('the pop sound', () => {
  const ASSET = require('../../assets/sounds/message-pop.wav');

  it('is preloaded at start: the asset at full volume, not played, after the audio mode', async () => {
    const { audio, players } = loadAlerts();
    await flush();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'duckOthers',
    });
    expect(audio.preload).toHaveBeenCalledWith(ASSET);
    // invocationCallOrder is one counter shared by all mocks, so numbers from two different mocks
    // can be compared.
    expect(audio.setAudioModeAsync.mock.invocationCallOrder[0]).toBeLessThan(
      audio.preload.mock.invocationCallOrder[0],
    );
    expect(players()).toHaveLength(1);
    expect(players()[0].volume).toBe(1);
    expect(players()[0].play).not.toHaveBeenCalled();
  });

  it('two quick plays during the load share that one load and play the same sound twice', async () => {
    const load = deferred();
    const { alerts, audio, players } = loadAlerts(({ audio: a }) => {
      a.preload.mockImplementationOnce(() => load.promise);
    });
    // Both calls follow the module load with no await between, so the start-up load is still
    // pending and each call receives that same promise. The single preload counted below covers
    // start-up and both plays.
    const first = alerts.playMessagePop();
    const second = alerts.playMessagePop();
    load.resolve();
    await Promise.all([first, second]);
    expect(audio.preload).toHaveBeenCalledTimes(1);
    expect(players()).toHaveLength(1);
    const [player] = players();
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(player.play).toHaveBeenCalledTimes(2);
    // Each play starts over from the beginning.
    expect(player.seekTo.mock.invocationCallOrder[1]).toBeLessThan(
      player.play.mock.invocationCallOrder[1],
    );
  });

  it('an asset that cannot load stays silent and logs "pop preload failed:" on each try', async () => {
    const { alerts, audio, players } = loadAlerts(({ audio: a }) => {
      // Rejects every time, unlike the Once variants, so no later try can succeed by chance.
      a.preload.mockRejectedValue(new Error('no such asset'));
    });
    await flush();
    expect(warnLines('pop preload failed:')).toEqual([['pop preload failed:', 'no such asset']]);
    await alerts.playMessagePop();
    await alerts.playMessagePop();
    // One load at start-up and one for each of the two plays: a failed load is not remembered, so
    // the next play tries again.
    expect(audio.preload).toHaveBeenCalledTimes(3);
    expect(warnLines('pop preload failed:')).toHaveLength(3);
    expect(players()).toHaveLength(0);
    // A failed load gives null and the play returns early, so no second warning appears for the
    // same cause.
    expect(warnLines('playMessagePop failed:')).toHaveLength(0);
  });

  it('the audio mode is set until it once succeeds; a failure is a warning and the load goes on', async () => {
    const { alerts, audio } = loadAlerts(({ audio: a }) => {
      a.setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
      // Two failed preloads force three loads in all. In the first the audio mode fails, in the
      // second it succeeds, and the third skips it, which gives two mode calls against three
      // preloads.
      a.preload.mockRejectedValueOnce(new Error('not yet')).mockRejectedValueOnce(new Error('not yet'));
    });
    await flush();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/audio mode/), 'session busy');
    await alerts.playMessagePop(); // second load: mode succeeds now
    await alerts.playMessagePop(); // third load: mode already set
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(2);
    expect(audio.preload).toHaveBeenCalledTimes(3);
  });

  it('a sound that fails to play is dropped and a freshly loaded one plays once', async () => {
    const { alerts, audio, players } = loadAlerts();
    await flush();
    // Fails only once, so retrying on the old player would succeed; that its play is never called
    // proves a new player took over.
    players()[0].seekTo.mockRejectedValueOnce(new Error('player released'));
    await alerts.playMessagePop();
    expect(audio.preload).toHaveBeenCalledTimes(2);
    expect(players()).toHaveLength(2);
    expect(players()[0].play).not.toHaveBeenCalled();
    expect(players()[1].play).toHaveBeenCalledTimes(1);
    // The fresh sound is now the held one.
    await alerts.playMessagePop();
    expect(audio.preload).toHaveBeenCalledTimes(2);
    expect(players()[1].play).toHaveBeenCalledTimes(2);
  });

  it('when the fresh sound fails too, "playMessagePop failed:" is logged and the call still resolves', async () => {
    // Every player created here fails to seek, including the one loaded as a replacement. Two
    // players in total show that there is one reload and no endless retry.
    const { alerts, players } = loadAlerts(({ audio: a }) => {
      a.createAudioPlayer.mockImplementation(() => ({
        volume: 1,
        seekTo: jest.fn(async () => {
          throw new Error('output device gone');
        }),
        play: jest.fn(),
      }));
    });
    await flush();
    await expect(alerts.playMessagePop()).resolves.toBeUndefined();
    expect(players()).toHaveLength(2);
    expect(warnLines('playMessagePop failed:')).toEqual([['playMessagePop failed:', 'output device gone']]);
  });
});

describe('notifyIncomingMessage', () => {
  // The columns are the changed preferences, whether the phone vibrates and whether the pop plays;
  // the two settings act independently.
  it.each<[Partial<NotifPrefs>, boolean, boolean]>([
    [{}, true, true],
    [{ msg_vibrate: false }, false, true],
    [{ msg_sound: false }, true, false],
    [{ msg_sound: false, msg_vibrate: false }, false, false],
  ])('with %j: vibration %s, pop %s', async (prefs, vibrates, pops) => {
    const { alerts, vibrate, players } = loadAlerts();
    // Lets the start-up preload finish, so that players()[0] exists even in the rows where nothing
    // is played.
    await flush();
    alerts.setNotifPrefs(prefs);
    alerts.notifyIncomingMessage();
    // notifyIncomingMessage does not return the promise of the pop, so the test has to wait for
    // the playback itself.
    await flush();
    expect(vibrate.mock.calls).toEqual(vibrates ? [[POP_PATTERN]] : []);
    expect(players()[0].play).toHaveBeenCalledTimes(pops ? 1 : 0);
  });

  it('a stored "false" for msg_sound silences incoming pops but not the own-message pop', async () => {
    const { alerts, players } = loadAlerts(({ storage }) => {
      void storage.setItem('@notif_msg_sound', 'false');
    });
    await flush();
    alerts.notifyIncomingMessage();
    await flush();
    expect(players()[0].play).not.toHaveBeenCalled();
    // playMessagePop does not look at the preferences; the msg_sound check sits in
    // notifyIncomingMessage alone.
    await alerts.playMessagePop();
    expect(players()[0].play).toHaveBeenCalledTimes(1);
  });

  it('a failing vibration is ignored and the pop still plays', async () => {
    const { alerts, vibrate, players } = loadAlerts();
    await flush();
    // Throws synchronously in the step before the pop, so an uncaught error would both reach the
    // caller and keep the sound from playing.
    vibrate.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    expect(() => alerts.notifyIncomingMessage()).not.toThrow();
    await flush();
    expect(players()[0].play).toHaveBeenCalledTimes(1);
  });
});

describe('active-chat register', () => {
  it('starts empty and keeps only the last written value', () => {
    let register!: ActiveChat;
    // A fresh copy makes the initial null independent of anything written to the register
    // elsewhere.
    jest.isolateModules(() => {
      register = require('./activeChat');
    });
    expect(register.getActiveChat()).toBeNull();
    register.setActiveChat('chat-1');
    register.setActiveChat('chat-2'); // a second conversation opened above the first
    expect(register.getActiveChat()).toBe('chat-2');
    // The result is null and not 'chat-1', because the register holds one value and no stack of
    // open conversations.
    register.setActiveChat(null); // ... and closed again
    expect(register.getActiveChat()).toBeNull();
  });
});
