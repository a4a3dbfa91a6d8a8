/** Opens an address outside the app; resolves true when the platform took it. */
export type OpenUrl = (address: string) => Promise<boolean>;
