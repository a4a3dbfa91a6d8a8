/**
 * How long content should stay that would otherwise go after `originalMs`: longer when the
 * reader has asked the system for more time to act.
 */
export type RecommendedTimeout = (originalMs: number) => Promise<number>;
