export { IdbKeyValueStore as LocalKeyValueStore } from '../idb_key_value';
export type { KeyValuePersistence as Persistence } from '../idb_key_value';
