// The reference channel of a phasor diagram, kept up channel by channel in drawing order:
// every angle is drawn against the reference's; a reference that has no angle this time
// is dropped, and with none left the first channel with an angle becomes it. Channels
// before such a change keep the angle they got.

export interface ReferenceItem<N extends string> {
  name: N;
  /** The channel has an angle this time. */
  active: boolean;
  angle: number;
}

export interface ReferenceStep {
  /** Against the reference; null for a channel without an angle. */
  angle: number | null;
  /** The channel is the reference after its turn. */
  reference: boolean;
}

/** The angles against the reference `nullRad` (null for none), and the reference after the walk. */
export function againstReference<N extends string>(
  items: readonly ReferenceItem<N>[],
  nullRad: N | null,
): { nullRad: N | null; steps: ReferenceStep[] } {
  let ref = nullRad === null ? 0 : (items.find((it) => it.name === nullRad)?.angle ?? 0);
  const steps = items.map((it): ReferenceStep => {
    if (it.name === nullRad && !it.active) {
      nullRad = null;
      ref = 0;
    } else if (nullRad === null && it.active) {
      nullRad = it.name;
      ref = it.angle;
    }
    return { angle: it.active ? it.angle - ref : null, reference: it.name === nullRad };
  });
  return { nullRad, steps };
}
