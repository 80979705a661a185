// Keys of the settings the link reads, kept here so that the screens that write them and
// the link that acts on them name each key once.

/** Present: after the handshake the measurement screen opens, not the information screen. */
export const NOINFO_KEY = 'vuredov_noinfo';
