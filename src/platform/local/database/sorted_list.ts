// A sorted list in chunks: inserts and removals move at most one chunk, searches are two binary searches.

const MAX_CHUNK = 512;

/** A place in the list: chunk and offset in it. */
export interface Place {
  chunk: number;
  at: number;
}

export class SortedList<T> {
  private chunks: T[][] = [];
  private count = 0;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.count;
  }

  /** Builds the list from items in any order. */
  static from<T>(items: T[], compare: (a: T, b: T) => number): SortedList<T> {
    const list = new SortedList(compare);
    items.sort(compare);
    for (let i = 0; i < items.length; i += MAX_CHUNK / 2) list.chunks.push(items.slice(i, i + MAX_CHUNK / 2));
    list.count = items.length;
    return list;
  }

  insert(item: T): void {
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
      this.count = 1;
      return;
    }
    const p = this.lowerBound((x) => this.compare(x, item) > 0);
    const c = Math.min(p.chunk, this.chunks.length - 1);
    const chunk = this.chunks[c];
    const at = p.chunk === c ? p.at : chunk.length;
    chunk.splice(at, 0, item);
    this.count++;
    if (chunk.length > MAX_CHUNK) this.chunks.splice(c + 1, 0, chunk.splice(MAX_CHUNK / 2));
  }

  /** Removes an item equal to `item` by the order (the order is total); answers whether one was there. */
  remove(item: T): boolean {
    const p = this.lowerBound((x) => this.compare(x, item) >= 0);
    const chunk = this.chunks[p.chunk];
    if (!chunk || this.compare(chunk[p.at], item) !== 0) return false;
    chunk.splice(p.at, 1);
    this.count--;
    if (chunk.length === 0) this.chunks.splice(p.chunk, 1);
    return true;
  }

  /** The first place whose item satisfies `pred`, a predicate false then true along the list (end if none). */
  lowerBound(pred: (item: T) => boolean): Place {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = chunks[mid];
      if (pred(chunk[chunk.length - 1])) hi = mid;
      else lo = mid + 1;
    }
    if (lo === chunks.length) return { chunk: lo, at: 0 };
    const chunk = chunks[lo];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (pred(chunk[mid])) b = mid;
      else a = mid + 1;
    }
    return { chunk: lo, at: a };
  }

  /** Items from `from` (included) towards the end. */
  *forward(from: Place): Generator<T> {
    const chunks = this.chunks;
    for (let c = from.chunk, i = from.at; c < chunks.length; c++, i = 0) {
      const chunk = chunks[c];
      for (; i < chunk.length; i++) yield chunk[i];
    }
  }

  /** Items before `before` (excluded) towards the start. */
  *backward(before: Place): Generator<T> {
    const chunks = this.chunks;
    let c = before.chunk;
    let i = before.at - 1;
    if (c >= chunks.length) {
      c = chunks.length - 1;
      i = c >= 0 ? chunks[c].length - 1 : -1;
    }
    for (; c >= 0; c--, i = c >= 0 ? chunks[c].length - 1 : -1) {
      const chunk = chunks[c];
      for (; i >= 0; i--) yield chunk[i];
    }
  }
}
