// The angle scale switch's setting: "1" writes angles on the L/C scale, "0" on the 360º
// scale. The vector screen and the recorder view share it, so the choice holds in both modes.
export const ANGLE_SCALE_KEY = 'vuredov_izmscale';
