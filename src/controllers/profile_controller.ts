import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../framework';
import type { Unsubscribe } from '../platform/ports';
import { findController } from '../core/controller_types';
import { readStringList, Storage } from '../core/storage';
import { clearHistoryStore, History, setHistoryStore } from '../models/history';
import { Folder } from '../models/folder';
import { clearWildcardSource, setWildcardSource } from '../models/prompt';
import { Wildcard } from '../models/wildcard';
import { FirebaseController } from './firebase_controller';
import { ImageController } from './image_controller';
import { UserController } from './user_controller';

/** The history store: the library's loaded jobs, folders and the member's wildcards. */
export class ProfileController extends ImageController {
  readonly createController = findController('CreateController');
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  histories: History[] = [];
  descending = true;
  folder: Folder | undefined = undefined;
  lockedFolders: string[] = [];
  wildcards: Wildcard[] = [];
  private listeners: Unsubscribe[] = [];
  private readonly wildcardSource = () => this.wildcards;

  constructor() {
    super();
    makeObservable(this, {
      histories: observableRef,
      descending: observable,
      folder: observableRef,
      wildcards: observableRef,
      lockedFolders: observableRef,
    });
  }

  override onInit(): void {
    this.lockedFolders = readStringList(Storage.global, 'locked_folders', []);
    setWildcardSource(this.wildcardSource);
    setHistoryStore(this);
    this.listenWildcards();
  }

  /** Appends the record and keeps the list sorted by completion time. */
  addNewHistory(history: History): void {
    runInAction(() => {
      const next = [...this.histories, history];
      next.sort((a, b) => (this.descending ? b.completedAt - a.completedAt : a.completedAt - b.completedAt));
      this.histories = next;
    });
  }

  /** Tells every view of the list to rebuild, without changing it. */
  refreshHistories(): void {
    runInAction(() => (this.histories = [...this.histories]));
  }

  private listenWildcards(): void {
    const user = this.firebaseController.auth.currentUser;
    if (!user) return;
    // The whole collection, sorted here: a query ordered by "priority" would leave out every document
    // without one, and those count as priority 0.
    const stop = this.firebaseController.firestore.collection(`users/${user.uid}/wildcards`).onSnapshot(
      (snapshot) => {
        const list: Wildcard[] = [];
        for (const doc of snapshot.docs) {
          try {
            list.push(Wildcard.fromJson({ id: doc.id, ...doc.data() }));
          } catch (error) {
            console.warn(`Wildcard ${doc.id} skipped`, error);
          }
        }
        list.sort((a, b) => b.priority - a.priority);
        runInAction(() => (this.wildcards = list));
      },
      (error) => console.warn('Wildcards not available', error),
    );
    this.listeners.push(stop);
  }

  override onClose(): void {
    clearWildcardSource(this.wildcardSource);
    clearHistoryStore(this);
    for (const stop of this.listeners.splice(0)) {
      try {
        stop();
      } catch {
        // already stopped
      }
    }
  }
}
