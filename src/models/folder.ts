/** A folder of the member's library, users/{uid}/folders/{id}; "uncategorized" stands for no folder. */
export class Folder {
  constructor(
    readonly id: string,
    public name: string,
    readonly createdAt: Date,
    public locked = false,
    public deleted = false,
    public cover?: string,
  ) {}
}

export const UNCATEGORIZED = 'uncategorized';
