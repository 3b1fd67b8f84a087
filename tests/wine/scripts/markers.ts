/** Unassigned keys that mark the start of each phase of the key script in the peer's record. */
export const MARKERS = { watch: 0x88, other: 0x89, stopped: 0x8a, record: 0x8b, end: 0x8c } as const;
