// The library's view settings as the global container stores them, and the order of the folder list.

import type { KeyValueContainer } from '../platform/ports';
import { Folder, UNCATEGORIZED } from '../models/folder';

export type FolderSort = 'date' | 'name';

export function readFolderSort(value: unknown): FolderSort {
  return value === 'name' ? 'name' : 'date';
}

/** Names in code-unit order (capitals before small letters), or the newest first. */
export function sortFolders(folders: readonly Folder[], sort: FolderSort): Folder[] {
  const list = [...folders];
  if (sort === 'name') list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  else list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return list;
}

/** The open folder as the key "folder" holds it, and whether it was locked when it was stored. */
export interface StoredFolder {
  readonly folder: Folder;
  readonly locked: boolean;
}

/**
 * The open folder from its stored JSON text: its id, name and creation time (milliseconds, local time).
 * Text that is not such a folder reads as no folder.
 */
export function readStoredFolder(box: Pick<KeyValueContainer, 'read'>): StoredFolder | undefined {
  const text = box.read('folder');
  if (typeof text !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { id, name, createdAt, locked } = json as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return undefined;
  if (typeof createdAt !== 'number' || !Number.isFinite(new Date(createdAt).getTime())) return undefined;
  if (id === UNCATEGORIZED) return { folder: Folder.uncategorized(), locked: false };
  return { folder: new Folder(id, name, new Date(createdAt), locked === true), locked: locked === true };
}
