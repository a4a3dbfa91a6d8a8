/** Whether the reader has asked the phone (or the browser) for more contrast; follows changes. */
export type UseMoreContrast = () => boolean;
