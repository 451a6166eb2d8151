import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reportError } from '../core/crash';
import { TaskItem } from '../models/task_item';
import type { DocumentDatabase, QuerySnapshot, Unsubscribe } from '../platform/ports';

/** How many of the newest jobs are followed. */
export const RECENT_TASK_COUNT = 10;

/**
 * The member's ten newest jobs, whatever their status, followed live: every snapshot replaces the list.
 * A job document that cannot be read as a task is left out (and reported once); the others still show.
 */
export class RecentTasks {
  tasks: readonly TaskItem[] = [];
  /** The first snapshot has arrived. */
  loaded = false;
  historyStream: Unsubscribe | undefined;
  private readonly reported = new Set<string>();

  constructor(
    private readonly db: DocumentDatabase,
    private readonly uid: string,
  ) {
    makeObservable(this, { tasks: observableRef, loaded: observable });
  }

  start(): void {
    this.stop();
    this.historyStream = this.db
      .collection(`users/${this.uid}/jobs`)
      .orderBy('createdAt', 'desc')
      .limit(RECENT_TASK_COUNT)
      .onSnapshot(
        (snapshot) => this.apply(snapshot),
        // The list stays as it was last shown.
        (error) => console.warn('The recent tasks stopped following the jobs', error),
      );
  }

  stop(): void {
    const stream = this.historyStream;
    this.historyStream = undefined;
    stream?.();
  }

  private apply(snapshot: QuerySnapshot): void {
    const tasks: TaskItem[] = [];
    for (const doc of snapshot.docs) {
      try {
        tasks.push(TaskItem.fromJson({ ...doc.data(), id: doc.id }));
      } catch (error) {
        if (this.reported.has(doc.id)) continue;
        this.reported.add(doc.id);
        reportError(error, `task ${doc.id}`);
      }
    }
    runInAction(() => {
      this.loaded = true;
      this.tasks = tasks;
    });
  }
}
