/** One named container, loaded into memory when opened: reads are synchronous, writes persist behind. */
export interface KeyValueContainer {
  readonly name: string;
  read<T = unknown>(key: string): T | undefined;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  erase(): Promise<void>;
  keys(): string[];
  hasData(key: string): boolean;
  /** Called after each change of a key (its new value, undefined when removed). */
  listenKey(key: string, listener: (value: unknown) => void): () => void;
}

export interface KeyValueStore {
  open(name: string): Promise<KeyValueContainer>;
}
