/** Runs `work` while no other run of the lock `name`, in this tab or another, is under way. */
export type Exclusive = <T>(name: string, work: () => Promise<T>) => Promise<T>;
