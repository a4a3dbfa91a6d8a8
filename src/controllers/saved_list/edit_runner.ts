import type { DocumentFields, StoredDocument } from '../../platform/backend/backend';
import type { AttemptMark } from '../../platform/backend/landed_edit';
import { Deadline } from '../../platform/deadline';
import type { ObservableFlag } from '../../platform/state/observable';

/**
 * One edit of the record's saved list. Every edit runs the same road: its flag, its deadline, the
 * transaction on the record as stored, the reload, its outcome. The steps it leaves out are not
 * taken.
 */
export interface Edit {
  /** Set while the edit runs, outcome included. */
  readonly flag?: ObservableFlag;
  /** Runs first; resolves true when it has taken the edit another way, which ends it. */
  before?(): Promise<boolean>;
  /** Fails for a loaded record that the edit cannot be made on. */
  check?(record: StoredDocument): void;
  /** The fields to write, from the record as stored at the moment of the write. */
  change(stored: StoredDocument): DocumentFields;
  /** Attempts of the same edit whose commit may have gone out: one found stored ends it. */
  readonly earlierAttempts?: readonly AttemptMark[];
  /** Called before each attempt's commit goes out. */
  beforeCommit?(mark: AttemptMark): Promise<void>;
  /** The write has landed; called before the reload. */
  landed?(written: DocumentFields): void;
  /** Whether the record is loaded again after the write; unless told otherwise, it is. */
  readonly reload?: boolean;
  /** The edit is stored and the record loaded again. */
  succeeded?(): void;
  /** The edit failed; without this, the failure is the caller's. */
  failed?(error: unknown): Promise<void> | void;
}

/** What the runner needs of the saved list. */
export interface EditedList {
  readonly editMs: number;
  /** The loaded record; fails when there is none. */
  loadedRecord(deadline: Deadline): Promise<StoredDocument>;
  /** The transaction; resolves with null when one of `edit.earlierAttempts` is stored. */
  transaction(
    record: StoredDocument,
    deadline: Deadline,
    edit: Edit,
  ): Promise<DocumentFields | null>;
  /** Loads the record again after a write; a failure leaves what was written on show. */
  reloadAfterWrite(
    record: StoredDocument,
    written: DocumentFields,
    deadline: Deadline,
  ): Promise<void>;
}

export async function runEdit(list: EditedList, edit: Edit): Promise<void> {
  const { flag } = edit;
  if (flag) flag.value = true;
  try {
    if (await edit.before?.()) return;
    const deadline = new Deadline(list.editMs);
    const record = await list.loadedRecord(deadline);
    edit.check?.(record);
    const written = await list.transaction(record, deadline, edit);
    if (!written) {
      // An earlier attempt of this edit had landed: it is stored.
      if (edit.earlierAttempts) return;
      throw new Error('The edit found an earlier call applied');
    }
    edit.landed?.(written);
    if (edit.reload !== false) await list.reloadAfterWrite(record, written, deadline);
    edit.succeeded?.();
  } catch (error) {
    if (!edit.failed) throw error;
    await edit.failed(error);
  } finally {
    if (flag) flag.value = false;
  }
}
