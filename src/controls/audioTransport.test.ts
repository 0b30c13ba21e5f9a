/*
 * Drives an `AudioTransport` against a fake player that records requests and leaves them open
 * until the test answers them. `setUp` wires the two together as a given kind of owner would. A
 * typical test calls `press`, `stop` or `seek` without awaiting it, checks the request and the
 * untouched values, resolves or rejects the request, and only then awaits the call. Reports such
 * as duration and position are sent in with `emit`. Results are read from the shared values
 * object, which the transport changes in place, and from the copies taken at each rebuild.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import {
  AudioTransport,
  newAudioPlayerProps,
  resetToIdle,
  seekTarget,
  timeText,
  transportOwners,
  type AudioPlayerProps,
  type TransportOwnerKind,
} from './audioTransport';

const URL_A = 'https://audio.test/a.mp3';
/**
 * Taken from the table itself, so a kind added to `transportOwners` is run through the per-kind
 * tests without a change here.
 */
const ownerKinds = Object.keys(transportOwners) as TransportOwnerKind[];
/**
 * The kinds are split by whether a press shows "Loading...", since the time text after a press
 * differs between the two groups.
 */
const loadingOwners = ownerKinds.filter((k) => transportOwners[k].setsLoadingLabel);
const plainOwners = ownerKinds.filter((k) => !transportOwners[k].setsLoadingLabel);

type State = 'Idle' | 'Playing' | 'Paused';
const flagsOf: Record<State, Pick<AudioPlayerProps, 'isPlaying' | 'isStarted'>> = {
  Idle: { isPlaying: false, isStarted: false },
  Playing: { isPlaying: true, isStarted: true },
  Paused: { isPlaying: false, isStarted: true },
};
/**
 * Reads the state back from the two flags. Playing without having started is reported as 'invalid'
 * instead of being passed off as Playing, so a wrong pair of flags fails a comparison.
 */
function stateOf(v: AudioPlayerProps): State | 'invalid' {
  if (v.isPlaying) return v.isStarted ? 'Playing' : 'invalid';
  return v.isStarted ? 'Paused' : 'Idle';
}

/** Lets answered requests run to their next wait. */
async function flush(): Promise<void> {
  // Each await gives way to promise callbacks already queued; ten rounds cover a chain of several
  // awaits. No timer is involved. It serves tests that have dropped the promise of a call and so
  // cannot await it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A transport as an owner of the given kind wires it, with hooks to look inside. */
function setUp(
  kind: TransportOwnerKind,
  extra: { beforeFreshPlay?(): void | Promise<void>; onComplete?(): void } = {},
) {
  const facts = transportOwners[kind];
  const player = new FakeAudioPlayer();
  const values = newAudioPlayerProps(facts.initialLabel);
  const rebuilds: AudioPlayerProps[] = [];
  // Kept in an object because the transport gets functions that read it when called: a test can
  // change the URL or dispose of the owner after the wiring is done.
  const world = { disposed: false, url: URL_A };
  const transport = new AudioTransport({
    values,
    player,
    setsLoadingLabel: facts.setsLoadingLabel,
    url: () => world.url,
    // Stores a copy. The values object is mutated in place, so storing the object itself would
    // make the earlier entries show the latest state.
    rebuild: () => rebuilds.push({ ...values }),
    isDisposed: () => world.disposed,
    ...extra,
  });
  // Subscribes only to the reports this kind of owner listens for; an `emit` of another report
  // finds no listener.
  transport.subscribe(facts.reports);
  return { facts, player, values, rebuilds, world, transport };
}

// Hours, minutes and seconds are written without padding, and a started second is dropped: 59999
// ms is 59 s, not 60. For 3725000 ms, 3725 s is 1 h with 125 s left, which is 2 min 5 s, hence
// "1:2:5".
describe('timeText', () => {
  it.each([
    [0, '0:0:0'],
    [7900, '0:0:7'],
    [59999, '0:0:59'],
    [60000, '0:1:0'],
    [65400, '0:1:5'],
    [187450, '0:3:7'],
    [3599000, '0:59:59'],
    [3725000, '1:2:5'],
  ])('%i ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});

// Halves go away from zero. The case -2.5 pins this down, because `Math.round` would give -2 where
// -3 is expected.
describe('seekTarget', () => {
  it.each([
    [12345.5, 12346],
    [12345.4, 12345],
    [12345.6, 12346],
    [0.5, 1],
    [0.4, 0],
    [-2.5, -3],
    [7, 7],
  ])('%d seeks to %i', (value, ms) => {
    expect(seekTarget(value)).toBe(ms);
  });
});

describe('a new transport', () => {
  it.each(ownerKinds)('%s: Idle at 0 of 100, with its own time text and reports', (kind) => {
    const { values, player, facts } = setUp(kind);
    expect(values).toEqual({
      maxDuration: 100,
      currentPosition: 0,
      positionLabel: facts.initialLabel,
      isPlaying: false,
      isStarted: false,
    });
    expect(player.subscribed).toEqual(facts.reports);
    expect(player.requests).toEqual([]);
  });
});

describe('press', () => {
  // What a press asks for depends on the flags alone: playing pauses, started but not playing
  // resumes, neither plays afresh. In the last case the pause clears `isPlaying` while `isStarted`
  // was already false, so the result reads as Idle.
  const cases: { from: State | 'playingNotStarted'; request: string; to: State }[] = [
    { from: 'Idle', request: 'play', to: 'Playing' },
    { from: 'Playing', request: 'pause', to: 'Paused' },
    { from: 'Paused', request: 'resume', to: 'Playing' },
    // The combination that never arises is pressed like Playing; the pause leaves isStarted as
    // it was.
    { from: 'playingNotStarted', request: 'pause', to: 'Idle' },
  ];
  const flags = (from: State | 'playingNotStarted') =>
    from === 'playingNotStarted' ? { isPlaying: true, isStarted: false } : flagsOf[from];

  // Crosses the four cases with the owner kinds, so each pairing runs as a test of its own.
  it.each(cases.flatMap((c) => ownerKinds.map((kind) => ({ ...c, kind }))))(
    '$kind in $from requests $request and is $to once answered',
    async ({ kind, from, request, to }) => {
      const { values, player, rebuilds, facts, transport } = setUp(kind);
      // A label and position unlike the initial ones, so that a press which reset either of them
      // would be noticed.
      Object.assign(values, flags(from), { positionLabel: '0:1:5', currentPosition: 65400 });

      // Not awaited yet: the promise settles only after the player answers, so awaiting here would
      // hang. The request itself goes out synchronously, which is why it can be checked on the
      // next statement.
      const pressed = transport.press();
      // Before the answer the flags are as they were; only the loading label may have changed.
      expect(player.kinds()).toEqual([request]);
      expect(values).toMatchObject(flags(from));
      const label = facts.setsLoadingLabel ? 'Loading...' : '0:1:5';
      expect(values.positionLabel).toBe(label);
      // One rebuild shows the button busy (and the loading label, where the owner sets it).
      expect(rebuilds).toHaveLength(1);
      expect(transport.isBusy).toBe(true);

      player.last().resolve();
      await pressed;
      expect(transport.isBusy).toBe(false);
      expect(stateOf(values)).toBe(to);
      // The answer does not touch the time text, so "Loading..." is still there for owners that
      // set it; a position report is what replaces it.
      expect(values.positionLabel).toBe(label);
      expect(values.currentPosition).toBe(65400);
      // The last copy equals the final values, so a rebuild came after the last change and the
      // screen is not left showing the busy state.
      expect(rebuilds.at(-1)).toEqual(values);
    },
  );

  it('in Idle plays the URL of the moment of the press', async () => {
    const { player, world, transport } = setUp('home');
    // Changed after the transport was built; a URL read once at construction would still be the
    // first one.
    world.url = 'https://audio.test/b.mp3';
    const pressed = transport.press();
    expect(player.last()).toMatchObject({ kind: 'play', url: 'https://audio.test/b.mp3' });
    player.last().resolve();
    await pressed;
  });

  it.each(['Idle', 'Playing', 'Paused'] as const)(
    'in %s ignores further presses until the player has answered the first',
    async (from) => {
      const { player, values, transport } = setUp('albumPlayer');
      Object.assign(values, flagsOf[from]);
      const first = transport.press();
      // These awaits finish though the player has answered nothing, because an ignored press
      // returns without a request of its own.
      await transport.press();
      await transport.press();
      expect(player.requests).toHaveLength(1);
      player.last().resolve();
      await first;
      expect(transport.isBusy).toBe(false);
      const next = transport.press();
      expect(player.requests).toHaveLength(2);
      player.last().resolve();
      await next;
    },
  );

  it('is busy no more once a play fails, and the next press tries again', async () => {
    const { player, values, transport, rebuilds } = setUp('home');
    const first = transport.press();
    player.last().reject(new Error('unreachable'));
    // The press resolves even though the play was rejected; the failure shows only in the state.
    await first;
    expect(transport.isBusy).toBe(false);
    expect(stateOf(values)).toBe('Idle');
    // One rebuild for becoming busy and one for being free again. Without the second the button
    // would go on showing its busy look.
    expect(rebuilds).toHaveLength(2);
    const again = transport.press();
    expect(player.kinds()).toEqual(['play', 'play']);
    player.last().resolve();
    await again;
    expect(stateOf(values)).toBe('Playing');
  });

  it('runs the step before a fresh play first and does not wait for it', async () => {
    const seen: string[][] = [];
    const { player, values, transport } = setUp('albumCard', {
      beforeFreshPlay: () => {
        // Records the requests made up to this moment. The expected `[[]]` therefore says two
        // things: the step ran once, and no play had been requested by then.
        seen.push(player.kinds());
        // If the transport awaited this step, the play would never be requested and the check
        // below would fail.
        return new Promise<void>(() => undefined); // never answered
      },
    });
    const pressed = transport.press();
    expect(seen).toEqual([[]]);
    expect(player.kinds()).toEqual(['play']);
    player.last().resolve();
    await pressed;
    expect(stateOf(values)).toBe('Playing');

    // Pause and resume are no fresh plays.
    const paused = transport.press();
    player.last().resolve();
    await paused;
    const resumed = transport.press();
    player.last().resolve();
    await resumed;
    expect(seen).toHaveLength(1);
  });
});

describe('stop', () => {
  it.each(['Idle', 'Playing', 'Paused'] as const)(
    'in %s requests stop, then gives Idle at 0 with "0:0:0", keeping the length',
    async (from) => {
      const { values, player, transport, rebuilds } = setUp('albumCard');
      Object.assign(values, flagsOf[from], {
        maxDuration: 187450,
        currentPosition: 65400,
        positionLabel: 'Loading...',
      });
      // Unlike a press, a stop makes no rebuild while it waits: the single entry expected at the
      // end is the one made after the answer. Even in Idle the request is sent to the player.
      const stopped = transport.stop();
      expect(player.kinds()).toEqual(['stop']);
      expect(stateOf(values)).toBe(from);
      player.last().resolve();
      await stopped;
      expect(values).toEqual({
        maxDuration: 187450,
        currentPosition: 0,
        positionLabel: '0:0:0',
        isPlaying: false,
        isStarted: false,
      });
      expect(rebuilds).toEqual([values]);
    },
  );

  it('after a pause makes the next press a fresh play, not a resume', async () => {
    const { player, transport } = setUp('brevelReading');
    // Each step is answered before the next, since a press made while an earlier one waits would
    // be ignored. The steps request play, pause and stop; the stop clears `isStarted`, so the
    // fourth press plays from the start where a paused transport would resume.
    for (const step of [() => transport.press(), () => transport.press(), () => transport.stop()]) {
      const done = step();
      player.last().resolve();
      await done;
    }
    const pressed = transport.press();
    expect(player.kinds()).toEqual(['play', 'pause', 'stop', 'play']);
    player.last().resolve();
    await pressed;
  });
});

describe('seek', () => {
  it('in Idle asks the player and moves the position once answered, not the time text', async () => {
    const { values, player, transport, rebuilds } = setUp('home');
    // The value is rounded by the rule of `seekTarget`, so 12345.5 is requested as 12346. The
    // position follows only after the answer, and the label stays at this owner's initial "00:00"
    // until a position report.
    const sought = transport.seek(12345.5);
    expect(player.last()).toMatchObject({ kind: 'seek', ms: 12346 });
    expect(values.currentPosition).toBe(0);
    player.last().resolve();
    await sought;
    expect(values).toMatchObject({ currentPosition: 12346, positionLabel: '00:00' });
    expect(stateOf(values)).toBe('Idle');
    expect(rebuilds).toHaveLength(1);
  });

  it('past the length is passed on as it is', async () => {
    const { values, player, transport } = setUp('home');
    // The length is still the initial 100, yet 5000 is neither clamped nor refused, and the length
    // does not grow to fit it.
    const sought = transport.seek(5000);
    player.last().resolve();
    await sought;
    expect(values).toMatchObject({ currentPosition: 5000, maxDuration: 100 });
  });
});

describe('reports', () => {
  it('a duration becomes the whole-ms length; a position the position and its time text', () => {
    const { values, player, rebuilds } = setUp('home');
    // Reports drop the fraction, where a seek rounds: 187450.9 gives 187450.
    player.emit('duration', 187450.9);
    expect(values.maxDuration).toBe(187450);
    expect(rebuilds).toHaveLength(1);

    // Past the length (still 100 before a duration report elsewhere) is taken as it is.
    player.emit('position', 65400.7);
    expect(rebuilds).toHaveLength(2);
    expect(rebuilds[1]).toMatchObject({ currentPosition: 65400, positionLabel: '0:1:5' });
  });

  it('a seek completion changes nothing', () => {
    const { values, player, rebuilds } = setUp('brevelReading');
    const before = { ...values };
    player.emit('seekComplete');
    expect(values).toEqual(before);
    expect(rebuilds).toEqual([]);
  });

  it.each(ownerKinds)(
    '%s: the end of the track runs the owner rule only where it listens',
    (kind) => {
      let completions = 0;
      const { values, player, rebuilds, facts } = setUp(kind, { onComplete: () => completions++ });
      Object.assign(values, flagsOf.Playing);
      player.emit('complete');
      // The expected count follows the owner's `listensForComplete`; for the other kinds the
      // callback is supplied too but must stay unused.
      expect(completions).toBe(facts.listensForComplete ? 1 : 0);
      // The transport itself leaves the values alone: without a rule the state stays Playing.
      expect(stateOf(values)).toBe('Playing');
      expect(rebuilds).toEqual([]);
    },
  );

  it.each(loadingOwners)('%s: "Loading..." stays until the first position report', async (kind) => {
    const { values, player, transport } = setUp(kind);
    const pressed = transport.press();
    player.last().resolve();
    await pressed;
    // A duration report changes the length but must not replace the label, because it does not
    // mean that playback has moved.
    player.emit('duration', 3725000);
    expect(values.positionLabel).toBe('Loading...');
    player.emit('position', 7900);
    expect(values.positionLabel).toBe('0:0:7');
  });

  it.each(plainOwners)('%s: a pause keeps the last position text', async (kind) => {
    const { values, player, transport } = setUp(kind);
    // The first round plays and the second pauses. The position report falls between them, so
    // "0:1:5" is on show when the pause is requested and has to outlive it.
    for (let i = 0; i < 2; i++) {
      const pressed = transport.press();
      player.last().resolve();
      await pressed;
      if (i === 0) player.emit('position', 65400);
    }
    expect(stateOf(values)).toBe('Paused');
    expect(values.positionLabel).toBe('0:1:5');
  });
});

describe('request order', () => {
  it('a stop and a play asked together are answered in order: Idle, then Playing', async () => {
    // The album player's rule at the end of a song: stop, reset at once, then play the next.
    const setup = setUp('albumPlayer', {
      // The callback may use `setup` before its declaration looks complete, because it runs only
      // on the `emit` further down, when `setUp` has long returned.
      onComplete: () => {
        void setup.transport.stop();
        // The stop is still unanswered, so the flags still say Playing. Without this reset the
        // press that follows would request a pause instead of the next play.
        resetToIdle(setup.values);
        void setup.transport.press();
      },
    });
    const { player, values, rebuilds, transport } = setup;
    const started = transport.press();
    player.last().resolve();
    await started;

    player.emit('complete');
    expect(player.kinds()).toEqual(['play', 'stop', 'play']);
    // The reset has made the flags Idle at once, and the press after it has put "Loading..." over
    // the label.
    expect(values).toMatchObject({ ...flagsOf.Idle, positionLabel: 'Loading...' });

    // Two requests are open now. `last()` would pick the play, so the oldest open one is taken to
    // answer them in the order they were made.
    player.firstOpen().resolve(); // the stop
    await flush();
    // The late answer to the stop writes "0:0:0" over the "Loading..." of the newer press. The
    // play's answer sets only the flags, so that text remains until a position report.
    expect(rebuilds.at(-1)).toMatchObject({ ...flagsOf.Idle, positionLabel: '0:0:0' });
    player.firstOpen().resolve(); // the play
    await flush();
    expect(values).toMatchObject({ ...flagsOf.Playing, positionLabel: '0:0:0' });
  });
});

describe('a failed request', () => {
  it.each([
    { kind: 'home' as const, label: '00:00' },
    { kind: 'albumCard' as const, label: 'Loading...' },
  ])(
    '$kind: a failed play leaves it Idle showing "$label"; the next press plays again',
    async ({ kind, label }) => {
      const { values, player, transport } = setUp(kind);
      const pressed = transport.press();
      player.last().reject(new Error('unreachable'));
      // Callers may drop the promise with `void`, as the end-of-song rule does, so a failed
      // request must not turn into an unhandled rejection.
      await expect(pressed).resolves.toBeUndefined();
      expect(values).toMatchObject({ ...flagsOf.Idle, positionLabel: label, currentPosition: 0 });

      // Left unanswered on purpose: only the sending of a second play matters, which shows that
      // the failure did not leave the transport busy.
      void transport.press();
      expect(player.kinds()).toEqual(['play', 'play']);
    },
  );

  // Press covers both pause and resume; the starting flags decide which one is requested.
  it.each([
    { name: 'pause', from: 'Playing' as const, run: (t: AudioTransport) => t.press() },
    { name: 'resume', from: 'Paused' as const, run: (t: AudioTransport) => t.press() },
    { name: 'stop', from: 'Playing' as const, run: (t: AudioTransport) => t.stop() },
    { name: 'seek', from: 'Playing' as const, run: (t: AudioTransport) => t.seek(900) },
  ])('a failed $name leaves the values as they were', async ({ from, run }) => {
    // The kind matters here: an owner that sets the loading label would have it changed by the
    // press itself, before the failure, and the comparison with the earlier copy would not hold.
    const { values, player, transport } = setUp('brevelReading');
    Object.assign(values, flagsOf[from], { currentPosition: 400, positionLabel: '0:0:0' });
    const before = { ...values };
    const done = run(transport);
    player.last().reject();
    await done;
    expect(values).toEqual(before);
  });
});

describe('after the owner is disposed', () => {
  it.each([
    { name: 'a play', run: (t: AudioTransport) => t.press() },
    { name: 'a stop', run: (t: AudioTransport) => t.stop() },
    { name: 'a seek', run: (t: AudioTransport) => t.seek(10) },
  ])('the answer to $name changes nothing', async ({ run }) => {
    const { values, player, transport, rebuilds, world } = setUp('brevelReading');
    const done = run(transport);
    // The owner goes away between the request and its answer, as when a page closes while the
    // player is still working.
    world.disposed = true;
    // Both snapshots are taken after the call was made, because a press already rebuilds once to
    // show itself busy. Only what the answer does is measured.
    const before = { ...values };
    const rebuildsBefore = rebuilds.length;
    player.last().resolve();
    await done;
    expect(values).toEqual(before);
    expect(rebuilds).toHaveLength(rebuildsBefore);
  });

  it('reports change nothing and the end of a track runs no rule', () => {
    let completions = 0;
    const { values, player, rebuilds, world } = setUp('albumCard', {
      onComplete: () => completions++,
    });
    // Nothing is released here, so the listeners attached by `setUp` remain. It is the
    // `isDisposed` check that has to hold the reports back.
    world.disposed = true;
    const before = { ...values };
    player.emit('duration', 5000);
    player.emit('position', 1000);
    player.emit('complete');
    expect(values).toEqual(before);
    expect(rebuilds).toEqual([]);
    expect(completions).toBe(0);
  });

  it('release unsubscribes every report and releases and disposes of the player', () => {
    const { player, transport } = setUp('albumPlayer');
    transport.release();
    // The order counts: the player is released first and disposed of after that.
    expect(player.kinds()).toEqual(['release', 'dispose']);
    // Checks all four reports, whether or not this owner subscribed to them, so a leftover
    // listener of any sort is found.
    for (const report of ['duration', 'position', 'seekComplete', 'complete'] as const) {
      expect(player.listenerCount(report)).toBe(0);
    }
  });
});
