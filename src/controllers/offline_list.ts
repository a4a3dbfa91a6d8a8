// What the app keeps of the signed-in account's saved list on the device, so that it can be read
// and added to without a network: the copy of the list as last loaded, and the saves waiting for
// the connection. Nothing of an account is kept once it has signed out.
import type { StoredDocument } from '../platform/backend/backend';
import type { AttemptMark } from '../platform/backend/landed_edit';
import { failedForNetwork } from '../platform/backend/network_failure';
import { connectivity as systemConnectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/device_storage.types';
import { errorText, log } from '../platform/log';
import type { ScreenServices } from '../platform/navigation/screen_services';
import { ObservableFlag } from '../platform/state/observable';
import { noSaves, Outbox, type WaitingSave } from './outbox';
import { SavedListCopies, type SavedListCopy } from './saved_list_copy';
import { savedEntriesOf } from './saved_pages';

/** Where the device keeps things, and how it learns whether it is online. */
export interface DeviceServices {
  readonly storage: DeviceStorage;
  readonly connectivity: Connectivity;
}

export const deviceServices: DeviceServices = {
  storage: deviceStorage,
  connectivity: systemConnectivity,
};

export const offlineMessages = {
  save: 'No connection: the page will be saved when the connection returns.',
  remove: "No connection: saved pages can be removed once you're back online.",
  undo: "No connection: the page can be put back once you're back online.",
} as const;

/** What the offline list needs of the account's record, from the controller that loads it. */
export interface RecordAccess {
  signedInUid(): string | null;
  /** Loads the record unless one is loaded; fails when it cannot be. */
  ensureLoaded(): Promise<void>;
  /** Appends the save to the stored list, unless one of its `sent` attempts is stored already. */
  appendSave(save: WaitingSave, beforeCommit: (mark: AttemptMark) => Promise<void>): Promise<void>;
  /** Loads the record again, once waiting saves are stored; a failure is the next load's. */
  reload(uid: string): Promise<void>;
  /** Tells the screens that what the saved list shows has changed. */
  shownListChanged(): void;
}

export class OfflineList {
  /** The system says the device has no usable network. */
  readonly isOffline = new ObservableFlag();
  /**
   * The list as last loaded on this device, shown while the record could not be loaded; null
   * when there is none, or once a load has brought the record.
   */
  copy: SavedListCopy | null = null;
  /** The last load that failed, failed for the network. */
  loadFailedForNetwork = false;
  /** Saves that failed for the network, per account, until they are written. */
  readonly outbox: Outbox;

  private readonly copies: SavedListCopies;
  private readonly connectivity: Connectivity;
  /** Changes at every sign-out: what was started for the account before it keeps nothing. */
  private epoch = 0;
  /** The account signed out last, until the next sign-in: nothing of it is kept on the device. */
  private signedOutUid: string | null = null;

  constructor(
    device: DeviceServices,
    private readonly screens: ScreenServices,
    private readonly record: RecordAccess,
  ) {
    this.copies = new SavedListCopies(device.storage);
    this.outbox = new Outbox(device.storage);
    this.connectivity = device.connectivity;
    this.isOffline.value = device.connectivity.isOffline();
    // Kept for the life of the process, as the controller is.
    device.connectivity.watch((offline) => {
      this.isOffline.value = offline;
      if (!offline) void this.flush();
    });
  }

  /** Marks what is started for the signed-in account, to tell later whether it still may keep. */
  get accountEpoch(): number {
    return this.epoch;
  }

  /** The saves of the signed-in account that wait for the connection, in the order made. */
  waitingSaves(): readonly WaitingSave[] {
    const uid = this.record.signedInUid();
    return uid ? this.outbox.peek(uid) : noSaves;
  }

  /** Whether `error` is a failure of the network: the backend was not reached, or not in time. */
  failedForNetwork(error: unknown): boolean {
    return failedForNetwork(error) || this.connectivity.isOffline();
  }

  signedIn(): void {
    this.signedOutUid = null;
  }

  /** A load of the account's record has started: the saved tab marks the waiting saves at once. */
  loadStarted(uid: string): void {
    void this.outbox.saves(uid).catch(() => undefined);
  }

  /** Keeps the loaded list on the device, in place of the copy before. */
  loaded(uid: string, epoch: number, result: StoredDocument[]): void {
    this.copy = null;
    // A load that ends after a sign-out leaves nothing behind on the device.
    if (epoch !== this.epoch || this.record.signedInUid() !== uid || uid === this.signedOutUid) {
      return;
    }
    const record = result[0];
    let entries;
    try {
      entries = record ? savedEntriesOf(record) : null;
    } catch {
      entries = null;
    }
    void (entries
      ? this.copies.keep(uid, { loadedAt: Date.now(), entries })
      : this.copies.forget(uid));
  }

  /** The record came in place of any copy: not from a load, but from a write. */
  recordShown(): void {
    this.copy = null;
  }

  /**
   * A load failed: the copy on the device takes the place of the list, unless `stillShown`
   * says that a newer load has decided meanwhile.
   */
  async loadFailed(
    uid: string | null,
    epoch: number,
    error: unknown,
    stillShown: () => boolean,
  ): Promise<void> {
    this.loadFailedForNetwork = this.failedForNetwork(error);
    const copy = uid ? await this.copies.read(uid) : null;
    if (!stillShown() || epoch !== this.epoch) return;
    this.copy = copy;
    this.record.shownListChanged();
  }

  /** Refuses an edit of the stored list while the device is offline or shows its copy. */
  refuses(message: string, recordLoadFailed: boolean): boolean {
    if (!this.connectivity.isOffline() && !recordLoadFailed) return false;
    this.screens.showSnackbar('Offline', message);
    return true;
  }

  /**
   * Takes an add that cannot go out now: the device is offline, or saves made before still wait
   * and it goes behind them. Resolves with whether it took it; its banner has been shown then.
   */
  async takesAdd(uid: string, address: string, title: string | undefined): Promise<boolean> {
    const waiting = await this.outbox.saves(uid);
    if (this.connectivity.isOffline()) {
      await this.saveLater(uid, address, title, []);
      return true;
    }
    if (waiting.length === 0) return false;
    const save = await this.outbox.add(uid, address, title, []);
    await this.flush({ announce: false });
    const stored = !this.outbox.peek(uid).some((other) => other.id === save.id);
    if (stored) this.screens.showSnackbar('Success', 'Added to saved pages.');
    else this.screens.showSnackbar('Offline', offlineMessages.save);
    return true;
  }

  /**
   * Takes an add that failed for the network, with the attempts whose commit may have gone out
   * (the flush then does not store it twice). Resolves with whether it took it; fails when the
   * device could not keep it.
   */
  async takesFailedAdd(
    uid: string,
    error: unknown,
    address: string,
    title: string | undefined,
    sent: readonly AttemptMark[],
  ): Promise<boolean> {
    if (!this.failedForNetwork(error)) return false;
    await this.saveLater(uid, address, title, sent);
    return true;
  }

  private async saveLater(
    uid: string,
    address: string,
    title: string | undefined,
    sent: readonly AttemptMark[],
  ): Promise<void> {
    await this.outbox.add(uid, address, title, sent);
    log(`Saved Pages : waiting for the connection : ${address}`);
    this.screens.showSnackbar('Offline', offlineMessages.save);
  }

  /**
   * Writes the saves waiting on the device in the order they were made, each once, and then
   * loads the record, whose list then holds them. A failed write keeps it and those behind it
   * for the next time: the connection's return, the app's, or the next load that succeeds.
   */
  async flush({ announce = true } = {}): Promise<void> {
    const uid = this.record.signedInUid();
    if (!uid) return;
    const epoch = this.epoch;
    try {
      if ((await this.outbox.saves(uid)).length === 0) return;
      await this.record.ensureLoaded();
      const written = await this.outbox.flush(uid, (save) => {
        if (epoch !== this.epoch || this.record.signedInUid() !== uid) {
          throw new Error('The account has signed out');
        }
        return this.record.appendSave(save, (mark) => this.outbox.markSent(uid, save.id, mark));
      });
      if (written === 0 || epoch !== this.epoch) return;
      log(`Saved Pages : ${written} waiting saves written`);
      await this.record.reload(uid);
      if (announce) {
        this.screens.showSnackbar(
          'Success',
          written === 1
            ? 'The page saved offline is now in your saved pages.'
            : `The ${written} pages saved offline are now in your saved pages.`,
        );
      }
    } catch (error) {
      log(`Error occured while saving the waiting pages. ${errorText(error)}`);
    }
  }

  /**
   * Removes what the device keeps of the account: the copy of its list and the saves still
   * waiting, so that no other account on the phone sees them.
   */
  async forget(uid: string): Promise<void> {
    this.epoch += 1;
    this.signedOutUid = uid;
    this.copy = null;
    const forgotten = await Promise.allSettled([this.copies.forget(uid), this.outbox.forget(uid)]);
    forgotten.forEach((outcome) => {
      if (outcome.status === 'rejected') {
        log(`Error occured while clearing the device : ${errorText(outcome.reason)}`);
      }
    });
  }
}
