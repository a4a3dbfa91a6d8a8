// The reader's choice of appearance: the design's light theme unless the reader asks for dark, or
// for whatever the phone is set to. Kept on the device, apart from the account, so that it holds
// across restarts and sign-outs.
import type { DeviceStorage } from './device_storage.types';
import { errorText, log } from './log';

export type AppearanceChoice = 'light' | 'dark' | 'phone';
export type Scheme = 'light' | 'dark';

/** The choices in the order the reader is offered them, with their labels. */
export const appearanceChoices: readonly { choice: AppearanceChoice; label: string }[] = [
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
  { choice: 'phone', label: 'Same as phone' },
];

export const defaultAppearance: AppearanceChoice = 'light';

/** Where the choice is kept on the device. */
export const appearanceKey = 'appearance';

/** The stored choice; nothing stored, or anything else, is the default. */
export function storedAppearance(value: string | null): AppearanceChoice {
  return appearanceChoices.some(({ choice }) => choice === value)
    ? (value as AppearanceChoice)
    : defaultAppearance;
}

/** The scheme that the app shows for `choice`, with the phone (or browser) set to `phone`. */
export function schemeFor(choice: AppearanceChoice, phone: string | null | undefined): Scheme {
  if (choice === 'phone') return phone === 'dark' ? 'dark' : 'light';
  return choice;
}

type Listener = () => void;

/**
 * The choice as the app uses it: read once from the device, then changed by the reader. A change
 * applies at once (`apply` hands it to the platform) and is then written; a failed write leaves it
 * applied for this run.
 */
export class AppearanceSetting {
  private current: AppearanceChoice = defaultAppearance;
  private isRead = false;
  private reading: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly apply: (choice: AppearanceChoice) => void,
  ) {}

  get choice(): AppearanceChoice {
    return this.current;
  }

  /** The device's value has been read (or could not be, and the default holds). */
  get read(): boolean {
    return this.isRead;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Reads the kept choice and applies it; once, however often it is called. A store that reads
   * at once settles it before this returns, so that the first frame can be drawn in it.
   */
  load(): Promise<void> {
    const { readNow } = this.storage;
    this.reading ??= readNow
      ? this.readAtOnce(() => readNow(appearanceKey))
      : this.storage.getItem(appearanceKey).then(
          (value) => this.settle(this.isRead ? this.current : storedAppearance(value)),
          (error: unknown) => this.readFailed(error),
        );
    return this.reading;
  }

  private readAtOnce(read: () => string | null): Promise<void> {
    try {
      this.settle(storedAppearance(read()));
    } catch (error) {
      this.readFailed(error);
    }
    return Promise.resolve();
  }

  private readFailed(error: unknown): void {
    log(`Could not read the appearance: ${errorText(error)}`);
    this.settle(this.current);
  }

  async choose(choice: AppearanceChoice): Promise<void> {
    this.settle(choice);
    try {
      await this.storage.setItem(appearanceKey, choice);
    } catch (error) {
      log(`Could not keep the appearance: ${errorText(error)}`);
    }
  }

  private settle(choice: AppearanceChoice): void {
    const changed = choice !== this.current || !this.isRead;
    this.current = choice;
    this.isRead = true;
    this.apply(choice);
    if (changed) this.listeners.forEach((listener) => listener());
  }
}
