/** A store that keeps what it read on the phone, and can drop all of it when its trader signs out. */
export interface KeepsData {
  forgetKeptData(): Promise<void>;
}

export function keepsData(store: object): store is KeepsData {
  return typeof (store as Partial<KeepsData>).forgetKeptData === 'function';
}
