/** Whether the reader has asked the system for more contrast; follows changes of the setting. */
export type UseMoreContrast = () => boolean;
