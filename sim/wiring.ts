// How the instrument's leads and clamps sit on the network: rightly by default, or with one
// of the mistakes an engineer makes on site. The network stays as it is; what changes is
// which phase's voltage or current each input of the instrument sees, and which way round.

/** The three phases a wiring mistake can mix up (channel X is a separate circuit). */
export type WiredPhase = 'A' | 'B' | 'C';
export const WIRED_PHASES: readonly WiredPhase[] = ['A', 'B', 'C'];

export interface Wiring {
  /** The voltage leads of these two phases exchanged. */
  swapVoltages?: readonly [WiredPhase, WiredPhase];
  /** Voltage inputs whose lead is off: they read nothing. */
  missingVoltages?: readonly WiredPhase[];
  /**
   * The current clamps moved round by this many phases: with 1, the clamp of input A sits
   * on phase B, that of B on C and that of C on A.
   */
  rotateCurrents?: 0 | 1 | 2;
  /** A clamp on another phase's conductor: input → the phase whose current it carries. */
  currentOn?: Readonly<Partial<Record<WiredPhase, WiredPhase>>>;
  /** Clamps put on the wrong way round (or a CT's leads crossed): the current reads reversed. */
  reversed?: readonly WiredPhase[];
}

/** Every lead and clamp on its own phase, the right way round. */
export const RIGHT_WIRING: Wiring = {};

/** The classic mistakes, by the name the simulator panel offers them under. */
export const CLASSIC_WIRING = {
  right: RIGHT_WIRING,
  voltagesSwapped: { swapVoltages: ['B', 'C'] },
  ctReversed: { reversed: ['B'] },
  currentsRotated: { rotateCurrents: 1 },
  voltageMissing: { missingVoltages: ['B'] },
  currentOnWrongPhase: { currentOn: { B: 'A' } },
} as const satisfies Record<string, Wiring>;

export type ClassicWiring = keyof typeof CLASSIC_WIRING;

/** What one input of phase A, B or C sees: the phase it is on, and for currents, which way round. */
export interface InputSource {
  phase: WiredPhase;
  /** Nothing on the input (voltages only). */
  off: boolean;
  /** The current reads reversed (currents only). */
  reversed: boolean;
}

const index = (p: WiredPhase): number => WIRED_PHASES.indexOf(p);

/** The phase each voltage input of A, B, C is on. */
export function voltageSources(w: Wiring): InputSource[] {
  return WIRED_PHASES.map((input) => {
    const [x, y] = w.swapVoltages ?? [input, input];
    const phase = input === x ? y : input === y ? x : input;
    return { phase, off: (w.missingVoltages ?? []).includes(input), reversed: false };
  });
}

/** The phase each current input of A, B, C carries, and whether it reads reversed. */
export function currentSources(w: Wiring): InputSource[] {
  const turn = w.rotateCurrents ?? 0;
  return WIRED_PHASES.map((input, k) => ({
    phase: w.currentOn?.[input] ?? WIRED_PHASES[(k + turn) % 3],
    off: false,
    reversed: (w.reversed ?? []).includes(input),
  }));
}

/** The input-by-input view of a list of per-phase values A, B, C (X and beyond untouched). */
export function rewire<T>(values: readonly T[], sources: readonly InputSource[]): T[] {
  return values.map((v, k) => (k < 3 ? values[index(sources[k].phase)] : v));
}
