/** One job as read from its document; the central record of the library. */
export class History {
  constructor(
    readonly id: string,
    readonly completedAt: number,
    public folder?: string,
    public liked = false,
  ) {}

  equals(other: History): boolean {
    return other.id === this.id;
  }
}
