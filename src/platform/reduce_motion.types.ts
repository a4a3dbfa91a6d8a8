/**
 * Whether the reader has asked the system for less motion; follows changes of the setting. What
 * would slide, scale or fade then appears and leaves at once.
 */
export type UseReduceMotion = () => boolean;
