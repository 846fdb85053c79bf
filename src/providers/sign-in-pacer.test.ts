/*
 * Checks the sign-in pacing by replaying short timelines on a fresh SignInPacer. Two clocks are
 * faked and must move together: pacer.now reads the clock variable, while the wait inside
 * automaticTurn runs on the fake timers. play walks the steps and keeps both in line, and the
 * table then asks what the next automatic sign-in would wait.
 */
import { SignInPacer, backOffDelay } from './sign-in-pacer';

describe('backOffDelay', () => {
  // Counts past the last delay keep it, so 7 gives 8000 just as 3 does.
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [7, 8000],
  ])('after %i automatic sign-ins in a chain waits %i ms', (earlier, ms) => expect(backOffDelay(earlier)).toBe(ms));
});

/** Steps at a time in seconds: an automatic sign-in goes, a sign-in by hand, the service refuses the token. */
type Step = [at: number, what: 'auto' | 'hand' | 'refused'];

describe('SignInPacer', () => {
  let clock: number;
  let pacer: SignInPacer;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
    pacer = new SignInPacer();
    pacer.now = () => clock;
  });
  afterEach(() => vi.useRealTimers());

  /** Plays the steps; an automatic sign-in waits its turn, which moves the clock by the wait. */
  async function play(steps: Step[]): Promise<void> {
    for (const [at, what] of steps) {
      // Time never runs back, even when a wait has already carried the clock past the step's own
      // second.
      clock = Math.max(clock, at * 1000);
      if (what === 'hand') pacer.byHand();
      else if (what === 'refused') pacer.tokenRefused();
      else {
        // Read before the turn starts, at the same clock value, so it equals the delay the turn
        // itself takes.
        const wait = pacer.automaticDelay();
        const turn = pacer.automaticTurn();
        // Moved before the timers fire, because automaticTurn reads now() after its wait: a turn
        // begun at 1 s with a 2 s wait is recorded at 3 s.
        clock += wait ?? 0;
        await vi.advanceTimersByTimeAsync(wait ?? 0);
        expect(await turn).toBe(wait !== null);
      }
    }
  }

  // The automatic sign-ins go at 3, 8 and 17 s, after waits of 2, 4 and 8 s, and each is refused 1
  // s later, which brings the row to 3. The refusal at 1 s hits the sign-in by hand and adds
  // nothing.
  const stopAfterHand: Step[] = [
    [0, 'hand'],
    [1, 'refused'],
    [1, 'auto'],
    [4, 'refused'],
    [4, 'auto'],
    [9, 'refused'],
    [9, 'auto'],
    [18, 'refused'],
  ];
  it.each<[string, Step[], number | null]>([
    ['a first sign-in, automatic at start-up, goes at once', [], 0],
    [
      'the second within a minute of the first waits 2 s',
      [
        [0, 'hand'],
        [1, 'refused'],
      ],
      2000,
    ],
    [
      'the third waits 4 s',
      [
        [0, 'hand'],
        [1, 'refused'],
        [1, 'auto'],
        [4, 'refused'],
      ],
      4000,
    ],
    [
      'the fourth waits 8 s',
      [
        [0, 'hand'],
        [1, 'refused'],
        [1, 'auto'],
        [4, 'refused'],
        [4, 'auto'],
        [9, 'refused'],
      ],
      8000,
    ],
    ['three automatic ones in a row, each refused within a minute, stop them', stopAfterHand, null],
    [
      'at start-up too, three refused automatic ones stop them',
      [
        [0, 'auto'],
        [1, 'refused'],
        [1, 'auto'],
        [4, 'refused'],
        [4, 'auto'],
        [9, 'refused'],
      ],
      null,
    ],
    [
      'a token that lived over a minute starts afresh',
      [
        [0, 'auto'],
        [1, 'refused'],
        [1, 'auto'],
        [80, 'refused'],
      ],
      0,
    ],
    [
      'a refusal over a minute after breaks the row',
      [
        [0, 'auto'],
        [1, 'refused'],
        [1, 'auto'],
        [4, 'refused'],
        [4, 'auto'],
        [70, 'refused'],
        [70, 'auto'],
        [71, 'refused'],
      ],
      2000,
    ],
    ['a sign-in by hand after the stop counts afresh', [...stopAfterHand, [40, 'hand'], [41, 'refused']], 2000],
    [
      'a sign-in by hand refused at once does not count toward the stop',
      [
        [0, 'auto'],
        [1, 'refused'],
        [1, 'auto'],
        [4, 'refused'],
        [6, 'hand'],
        [7, 'refused'],
      ],
      2000,
    ],
  ])('%s', async (_name, steps, next) => {
    await play(steps);
    expect(pacer.automaticDelay()).toBe(next);
    expect(pacer.stopped()).toBe(next === null);
  });

  it('an automatic sign-in waiting its turn gives way to a sign-in by hand', async () => {
    await play([
      [0, 'auto'],
      [1, 'refused'],
    ]);
    const turn = pacer.automaticTurn();
    // Changes the round while the turn sleeps, so on waking it returns false and is not counted.
    pacer.byHand();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await turn).toBe(false);
    // The one by hand is the first of a new count: the next automatic sign-in waits the first step.
    expect(pacer.automaticDelay()).toBe(2000);
  });
});
