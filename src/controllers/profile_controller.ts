import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { Get } from '../framework';
import {
  Timestamp,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/ports';
import { findController } from '../core/controller_types';
import { reportError } from '../core/crash';
import { deviceCheck } from '../core/device_check';
import { readBool, readNumber, readString, readStringList, Storage } from '../core/storage';
import { showToast } from '../core/toast';
import { Feed, FEED_COLLECTION } from '../models/feed';
import { Folder } from '../models/folder';
import {
  clearHistoryImageCache,
  clearHistoryStore,
  History,
  setHistoryImageCache,
  setHistoryStore,
} from '../models/history';
import { clearWildcardSource, setWildcardSource } from '../models/prompt';
import { Wildcard } from '../models/wildcard';
import { ScrollPosition, TabSelection, ViewAnchor } from './create/screen_state';
import { FirebaseController } from './firebase_controller';
import {
  byCompletion,
  FEED_PAGE_SIZE,
  FIRST_PAGE_SIZE,
  fitsOpenFolder,
  historyQuery,
  isShown,
  NEXT_PAGE_SIZE,
  ownPostsQuery,
  withMediaFilter,
} from './history_queries';
import { ImageController } from './image_controller';
import { readFolderSort, readStoredFolder, sortFolders, type FolderSort } from './library_settings';
import { UserController } from './user_controller';

/** What the callable answers when the jobs are gone. */
const DELETED = 1;
const HISTORY_TAB = 1;

/** Where a paged list stands. */
interface Paging {
  /** Counts first-page runs (own posts: live snapshots); a page started before the latest is dropped. */
  run: number;
  /** The last document the list fetched; the next page starts after it. */
  cursor: DocumentSnapshot | undefined;
  /** A next page failed: scrolling asks for none until a tap on "load more" or a new first page. */
  held: boolean;
}

export interface PageRequest {
  /** The member tapped "load more": a page that failed before is tried again. */
  tapped?: boolean;
}

/** The folder sheet creates no folder past this many. */
export const MAX_FOLDERS = 100;

/**
 * The history store: the library's loaded jobs, its folders and locked folders, the member's wildcards
 * and own published posts, and the selection of the library grid.
 */

export class ProfileController extends ImageController {
  readonly tabController = new TabSelection(2);
  get createController() {
    return findController('CreateController');
  }
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  histories: History[] = [];
  readonly scrollController = new ScrollPosition();
  historyEnd = false;
  feedEnd = false;
  filter = 'all';
  axisWidth = 400;
  showInfo = false;
  showFolders = false;
  folders: Folder[] = [];
  deletedFolders: Folder[] = [];
  folder: Folder | undefined = undefined;
  selecting = false;
  selectedModel: string | undefined = undefined;
  selectedHistories: History[] = [];
  readonly folderFormKey = new ViewAnchor('folderForm');
  zoomOut = true;
  readonly actionBarScrollController = new ScrollPosition();
  readonly actionBarKey = new ViewAnchor('actionBar');
  loadingMore = false;
  loading = true;
  publicFeeds: Feed[] = [];
  descending = true;
  dateRange: (Date | undefined)[] = [];
  loadError = false;
  feedSubscription: Unsubscribe | undefined;
  folderSubscription: Unsubscribe | undefined;
  tabIndex = HISTORY_TAB;
  wildcardSubscription: Unsubscribe | undefined;
  wildcards: Wildcard[] = [];
  folderSort: FolderSort = 'date';
  lockedFolders: string[] = [];
  lastHistory: History | undefined = undefined;
  /** The last next page of the history failed; only "load more" (or a new first page) asks again. */
  historyPageFailed = false;
  /** The same for the own posts (a new live snapshot also clears it). */
  feedPageFailed = false;
  /**
   * A locked folder restored at start: the store shows all items until the device check, which the
   * library page asks for when it first shows, opens it.
   */
  pendingFolder: Folder | undefined = undefined;

  /** The folder restored at start, while it is still the open one and no folder snapshot has come. */
  private restoredFolder: Folder | undefined;
  /** Set while the restored folder is put aside: the stored key stays for the next start. */
  private parking = false;
  private libraryShown = false;
  private checkingPending = false;
  /** Paging of the history and of the own posts. */
  private readonly historyPaging: Paging = { run: 0, cursor: undefined, held: false };
  private readonly feedPaging: Paging = { run: 0, cursor: undefined, held: false };
  /** The next page (of either list) that `loadingMore` stands for. */
  private pageInFlight: object | undefined;
  /** The kinds of document that have had one unreadable document reported. */
  private readonly reported = new Set<string>();
  /** The ids in `histories`, for the list they were gathered from (any other list gathers them anew). */
  private listed: { list: readonly History[]; ids: Set<string> } | undefined;
  private readonly disposers: (() => void)[] = [];
  private readonly wildcardSource = () => this.wildcards;

  constructor() {
    super();
    this.tabController.select(HISTORY_TAB);
    makeObservable(this, {
      histories: observableShallow,
      historyEnd: observable,
      filter: observable,
      axisWidth: observable,
      showInfo: observable,
      showFolders: observable,
      folders: observableShallow,
      deletedFolders: observableShallow,
      folder: observableRef,
      selecting: observable,
      selectedModel: observable,
      selectedHistories: observableShallow,
      zoomOut: observable,
      loadingMore: observable,
      loading: observable,
      publicFeeds: observableShallow,
      descending: observable,
      dateRange: observableShallow,
      loadError: observable,
      tabIndex: observable,
      wildcards: observableRef,
      lockedFolders: observableRef,
      pendingFolder: observableRef,
      historyPageFailed: observable,
      feedPageFailed: observable,
      addNewHistory: action,
      refreshHistories: action,
      updateFilterAndFolder: action,
      changeFolderSort: action,
    });
  }

  override onInit(): void {
    setWildcardSource(this.wildcardSource);
    setHistoryStore(this);
    setHistoryImageCache(this.dropCachedImage);
    this.restore();
    this.disposers.push(
      reaction(
        () => this.tabController.index,
        (index) => runInAction(() => (this.tabIndex = index)),
      ),
    );
    this.updateFilterAndFolder();
    this.disposers.push(
      reaction(
        () => this.selecting,
        (selecting) => {
          if (!selecting) runInAction(() => (this.selectedHistories = []));
        },
      ),
    );
    const uid = this.uid;
    if (uid) {
      this.listenFeed(uid);
      this.listenFolders(uid);
      this.listenWildcards(uid);
    }
    this.disposers.push(
      reaction(
        () => this.folder,
        (folder) => this.folderChanged(folder),
      ),
      reaction(
        () => this.zoomOut,
        (zoomOut) => this.store('zoom_out', zoomOut),
      ),
    );
    super.onInit();
  }

  override onClose(): void {
    clearWildcardSource(this.wildcardSource);
    clearHistoryStore(this);
    clearHistoryImageCache(this.dropCachedImage);
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const name of ['feedSubscription', 'folderSubscription', 'wildcardSubscription'] as const) {
      const stop = this[name];
      this[name] = undefined;
      try {
        stop?.();
      } catch {
        // already stopped
      }
    }
    // Pages still on their way find the store closed.
    this.historyPaging.run++;
    this.feedPaging.run++;
  }

  // ---- Start -------------------------------------------------------------------------------------

  /** The stored view settings; a value of the wrong kind reads as the default. */
  private restore(): void {
    const box = Storage.global;
    const stored = readStoredFolder(box);
    runInAction(() => {
      this.folderSort = readFolderSort(box.read('folder_sort'));
      this.zoomOut = readBool(box, 'zoom_out', false);
      this.filter = readString(box, 'filter', 'all');
      this.selectedModel = readString(box, 'selectedModel') || undefined;
      this.lockedFolders = readStringList(box, 'locked_folders', []);
      this.axisWidth = readNumber(box, 'axis_width', 400);
      this.descending = readBool(box, 'descending', true);
      if (!stored) return;
      if (stored.locked || this.lockedFolders.includes(stored.folder.id)) {
        this.pendingFolder = stored.folder;
        if (!this.lockedFolders.includes(stored.folder.id))
          this.lockedFolders = [...this.lockedFolders, stored.folder.id];
      } else {
        this.folder = stored.folder;
        this.restoredFolder = stored.folder;
      }
    });
  }

  /** The library page shows for the first time: a restored locked folder asks for the device check. */
  async openPendingFolder(): Promise<void> {
    this.libraryShown = true;
    const pending = this.pendingFolder;
    if (!pending || this.checkingPending) return;
    this.checkingPending = true;
    let passed = false;
    try {
      passed = await deviceCheck(this.firebaseController.platform.device);
    } finally {
      this.checkingPending = false;
    }
    // The member opened another folder meanwhile, or the store has closed.
    if (this.pendingFolder !== pending || this.isClosed) return;
    runInAction(() => {
      this.pendingFolder = undefined;
      if (passed) this.folder = pending;
    });
    if (!passed) this.removeStored('folder');
  }

  /** The restored folder turned out to be locked: all items until the device check opens it. */
  private park(folder: Folder): void {
    this.parking = true;
    try {
      runInAction(() => {
        folder.locked = true;
        this.pendingFolder = folder;
        this.folder = undefined;
      });
    } finally {
      this.parking = false;
    }
    if (this.libraryShown) void this.openPendingFolder();
  }

  private folderChanged(folder: Folder | undefined): void {
    if (!this.parking) {
      this.restoredFolder = undefined;
      runInAction(() => (this.pendingFolder = undefined));
      this.storeFolder(folder);
    }
    this.updateFilterAndFolder();
  }

  private storeFolder(folder: Folder | undefined): void {
    if (folder) this.store('folder', JSON.stringify(folder.toJson()));
    else this.removeStored('folder');
  }

  // ---- Listeners ---------------------------------------------------------------------------------

  private listenFeed(uid: string): void {
    this.feedSubscription = ownPostsQuery(this.firebaseController.firestore.collection(FEED_COLLECTION), uid)
      .limit(FEED_PAGE_SIZE)
      .onSnapshot(
        (snapshot) => {
          const feeds = this.feedsOf(snapshot.docs);
          restart(this.feedPaging, snapshot.docs);
          runInAction(() => {
            this.publicFeeds = feeds;
            this.feedEnd = false;
            this.feedPageFailed = false;
          });
        },
        (error) => console.warn('Own posts are not available', error),
      );
  }

  private listenFolders(uid: string): void {
    this.folderSubscription = this.firebaseController.firestore
      .collection(`users/${uid}/folders`)
      .orderBy('createdAt', 'asc')
      .onSnapshot(
        (snapshot) => {
          const folders: Folder[] = [];
          const deleted: Folder[] = [];
          for (const doc of snapshot.docs) {
            const folder = this.read(doc, 'folder', () => Folder.fromJson({ id: doc.id, ...doc.data() }));
            if (folder) (folder.deleted ? deleted : folders).push(folder);
          }
          const locked = folders.filter((f) => f.locked).map((f) => f.id);
          runInAction(() => {
            this.folders = sortFolders(folders, this.folderSort);
            this.deletedFolders = deleted;
            this.lockedFolders = locked;
          });
          this.store('locked_folders', locked);
          const restored = this.restoredFolder;
          this.restoredFolder = undefined;
          if (restored && this.folder === restored && locked.includes(restored.id)) this.park(restored);
        },
        (error) => console.warn('Folders are not available', error),
      );
  }

  private listenWildcards(uid: string): void {
    // The whole collection, sorted here: a query ordered by "priority" would leave out every document
    // without one, and those count as priority 0.
    this.wildcardSubscription = this.firebaseController.firestore
      .collection(`users/${uid}/wildcards`)
      .onSnapshot(
        (snapshot) => {
          const list: Wildcard[] = [];
          for (const doc of snapshot.docs) {
            const wildcard = this.read(doc, 'wildcard', () =>
              Wildcard.fromJson({ id: doc.id, ...doc.data() }),
            );
            if (wildcard) list.push(wildcard);
          }
          list.sort((a, b) => b.priority - a.priority);
          runInAction(() => (this.wildcards = list));
        },
        (error) => console.warn('Wildcards not available', error),
      );
  }

  // ---- Queries and paging ------------------------------------------------------------------------

  /** The model condition and the media filter's condition. */
  filterRef(filter: string, query: Query): Query {
    return withMediaFilter(query, filter, this.selectedModel);
  }

  /** Resets paging and runs the first history page under the current conditions. */
  updateFilterAndFolder(): void {
    this.loadingMore = false;
    this.pageInFlight = undefined;
    this.historyEnd = false;
    this.loading = true;
    this.histories = [];
    this.lastHistory = undefined;
    this.historyPageFailed = false;
    restart(this.historyPaging, []);
    const uid = this.uid;
    if (!uid) {
      this.loading = false;
      return;
    }
    let query: Query;
    try {
      query = this.conditioned(uid);
    } catch (error) {
      this.firstPageFailed(error);
      this.loading = false;
      return;
    }
    void this.updateHistoryStream(this.folder?.id, query);
  }

  /** Fetches the first page of the query and shows what the visibility rule lets through. */
  async updateHistoryStream(folderId: string | undefined, query: Query): Promise<void> {
    const paging = this.historyPaging;
    const run = paging.run;
    try {
      const snapshot = await byCompletion(query, this.descending).limit(FIRST_PAGE_SIZE).get();
      if (run !== paging.run) return;
      const list = [...this.histories];
      for (const doc of snapshot.docs) {
        const item = this.convert(doc);
        if (!item || !isShown(item.folder, this.lockedFolders, folderId)) continue;
        const index = list.findIndex((h) => h.equals(item));
        if (index >= 0) list.splice(index, 1);
        list.push(item);
      }
      paging.cursor = snapshot.docs[snapshot.docs.length - 1];
      runInAction(() => {
        if (snapshot.size < FIRST_PAGE_SIZE) this.historyEnd = true;
        this.histories = this.sorted(list);
        this.loadError = false;
      });
    } catch (error) {
      if (run === paging.run) this.firstPageFailed(error);
      return;
    } finally {
      if (run === paging.run) runInAction(() => (this.loading = false));
    }
    if (run === paging.run) await this.fillEmptyHistory();
  }

  /**
   * Appends the next history page. Asked for by scrolling and by "load more"; after a failed page only
   * a tap tries again.
   */
  async loadHistory(request: PageRequest = {}): Promise<void> {
    const folderId = this.folder?.id;
    const paging = this.historyPaging;
    const cursor = paging.cursor;
    await this.nextPage(paging, request, this.historyEnd, {
      what: 'history',
      failed: (failed) => runInAction(() => (this.historyPageFailed = failed)),
      size: NEXT_PAGE_SIZE,
      query: (uid) => byCompletion(this.conditioned(uid), this.descending),
      apply: (docs) => {
        const listed = this.historyIds();
        const added: History[] = [];
        let last: History | undefined;
        docs.forEach((doc, i) => {
          const item = this.convert(doc);
          if (i === docs.length - 1) last = item;
          if (!item || listed.has(item.id) || !isShown(item.folder, this.lockedFolders, folderId)) return;
          listed.add(item.id);
          added.push(item);
        });
        runInAction(() => {
          if (docs.length < NEXT_PAGE_SIZE) this.historyEnd = true;
          // Grown in place: a page costs its own items, however long the list already is.
          if (added.length > 0) this.histories.push(...added);
          if (folderId === undefined && last) this.lastHistory = last;
        });
      },
    });
    if (paging.cursor !== cursor) await this.fillEmptyHistory();
  }

  /** The ids in `histories`; kept while the list is only grown in place, gathered anew after any other change. */
  private historyIds(): Set<string> {
    const list = this.histories;
    if (this.listed?.list !== list) this.listed = { list, ids: new Set(list.map((h) => h.id)) };
    return this.listed.ids;
  }

  /**
   * A page of nothing but locked-folder jobs shows nothing, and an empty list gives the member nothing
   * to scroll for more: the next page comes in the next task, until something shows or the jobs end.
   */
  private async fillEmptyHistory(): Promise<void> {
    if (this.histories.length > 0 || this.historyEnd) return;
    // A page can answer without leaving the task (the local database): let the screen draw between pages.
    await new Promise<void>((resolve) => this.firebaseController.platform.clock.setTimeout(resolve, 0));
    if (this.histories.length === 0 && !this.historyEnd) await this.loadHistory();
  }

  /** Appends the next page of own posts, after the live first page. */
  loadFeed(request: PageRequest = {}): Promise<void> {
    return this.nextPage(this.feedPaging, request, this.feedEnd, {
      what: 'own posts',
      failed: (failed) => runInAction(() => (this.feedPageFailed = failed)),
      size: FEED_PAGE_SIZE,
      query: (uid) => ownPostsQuery(this.firebaseController.firestore.collection(FEED_COLLECTION), uid),
      apply: (docs) => {
        const listed = new Set(this.publicFeeds.map((f) => f.id));
        const added = this.feedsOf(docs).filter((f) => !listed.has(f.id));
        runInAction(() => {
          if (docs.length < FEED_PAGE_SIZE) this.feedEnd = true;
          if (added.length > 0) this.publicFeeds = [...this.publicFeeds, ...added];
        });
      },
    });
  }

  /**
   * One next page of a list: one at a time for both lists, none after the last page, none from
   * scrolling after a failure; a page that comes after the list restarted is dropped.
   */
  private async nextPage(
    paging: Paging,
    request: PageRequest,
    ended: boolean,
    page: {
      what: string;
      /** Marks the list's next page as failed, or as no longer failed. */
      failed: (failed: boolean) => void;
      size: number;
      query: (uid: string) => Query;
      apply: (docs: readonly QueryDocumentSnapshot[]) => void;
    },
  ): Promise<void> {
    if (this.loadingMore || ended || (paging.held && !request.tapped)) return;
    const uid = this.uid;
    if (!uid) return;
    paging.held = false;
    page.failed(false);
    const token = this.startPage();
    const run = paging.run;
    try {
      let query = page.query(uid);
      if (paging.cursor) query = query.startAfter(paging.cursor);
      const snapshot = await query.limit(page.size).get();
      if (run !== paging.run) return;
      if (snapshot.size > 0) paging.cursor = snapshot.docs[snapshot.docs.length - 1];
      page.apply(snapshot.docs);
    } catch (error) {
      if (run !== paging.run) return;
      console.warn(`The next page of ${page.what} failed`, error);
      paging.held = true;
      page.failed(true);
      showToast('connection_error');
    } finally {
      this.endPage(token);
    }
  }

  private startPage(): object {
    const token = {};
    this.pageInFlight = token;
    runInAction(() => (this.loadingMore = true));
    return token;
  }

  private endPage(token: object): void {
    if (this.pageInFlight !== token) return;
    this.pageInFlight = undefined;
    runInAction(() => (this.loadingMore = false));
  }

  private conditioned(uid: string): Query {
    return historyQuery(this.firebaseController.firestore.collection(`users/${uid}/jobs`), {
      folder: this.folder,
      deletedFolders: this.deletedFolders,
      dateRange: this.dateRange,
      selectedModel: this.selectedModel,
      filter: this.filter,
    });
  }

  private firstPageFailed(error: unknown): void {
    console.warn('The first history page failed', error);
    runInAction(() => (this.loadError = true));
    showToast('connection_error');
  }

  private convert(doc: QueryDocumentSnapshot): History | undefined {
    return this.read(doc, 'job', () => History.fromDocument(doc.id, doc.data(), { olderForms: true }));
  }

  private feedsOf(docs: readonly QueryDocumentSnapshot[]): Feed[] {
    const feeds: Feed[] = [];
    for (const doc of docs) {
      const feed = this.read(doc, 'post', () => Feed.fromDocument(doc.id, doc.data(), { olderForms: true }));
      if (feed) feeds.push(feed);
    }
    return feeds;
  }

  /**
   * A document of the wrong shape is left out. Only the first of each kind is reported: a library of
   * thousands of broken jobs would otherwise send a report for each, one page after another.
   */
  private read<T>(doc: DocumentSnapshot, kind: string, build: () => T): T | undefined {
    try {
      return build();
    } catch (error) {
      if (!this.reported.has(kind)) {
        this.reported.add(kind);
        reportError(error, `unreadable ${kind} ${doc.ref.path}; later ones of this kind are not reported`);
      }
      return undefined;
    }
  }

  private sorted(list: History[]): History[] {
    const sign = this.descending ? -1 : 1;
    return list.sort((a, b) => sign * (a.completedAt - b.completedAt));
  }

  // ---- Changes -----------------------------------------------------------------------------------

  /** Adds a finished job and keeps the list in completion order; the caller decides whether it belongs. */
  addNewHistory(history: History): void {
    this.histories = this.sorted([...this.histories, history]);
  }

  /** Tells every view of the list to rebuild, without changing it. */
  refreshHistories(): void {
    this.histories = [...this.histories];
  }

  /**
   * Takes the job off the list at once and asks the service to delete it. When the service does not
   * confirm, the job comes back and the member sees "connection_error"; its downloaded images are
   * dropped only once it is gone.
   */
  async deleteHistory(history: History): Promise<void> {
    const run = this.historyPaging.run;
    const removed = this.histories.filter((h) => h.equals(history));
    runInAction(() => (this.histories = this.histories.filter((h) => !h.equals(history))));
    if (!(await this.deleteJobs([history.id]))) {
      if (run === this.historyPaging.run) this.putBack(removed);
      showToast('connection_error');
      return;
    }
    for (const url of history.images) {
      try {
        await this.dropCachedImage(url);
      } catch (error) {
        console.warn(`The downloaded copy of ${url} was kept`, error);
      }
    }
  }

  /** Drops the downloaded copy of an image that left the library. */
  private readonly dropCachedImage = (url: string): Promise<void> =>
    this.firebaseController.platform.device.removeCachedImage(url);

  /**
   * Deletes the selected jobs together: they leave the list and selection mode ends at once; when the
   * service does not confirm, they and their selection come back with "connection_error".
   */
  async batchDelete(): Promise<void> {
    const selected = [...this.selectedHistories];
    const ids = new Set(selected.map((h) => h.id));
    const run = this.historyPaging.run;
    const removed = this.histories.filter((h) => ids.has(h.id));
    runInAction(() => {
      this.histories = this.histories.filter((h) => !ids.has(h.id));
      this.selecting = false;
    });
    if (selected.length === 0 || (await this.deleteJobs([...ids]))) return;
    if (run === this.historyPaging.run) this.putBack(removed);
    runInAction(() => {
      const still = this.selectedHistories.filter((h) => !ids.has(h.id));
      this.selecting = true;
      this.selectedHistories = [...selected, ...still];
    });
    showToast('connection_error');
  }

  /**
   * Files the selected jobs in `folder`: they take its id at once and leave a list they no longer fit.
   * A job whose write fails goes back to its folder and its place (`History.move` says "connection_error").
   */
  async changeFolder(folder: Folder): Promise<void> {
    const moved = [...this.selectedHistories];
    const ids = new Set(moved.map((h) => h.id));
    const run = this.historyPaging.run;
    const fits = this.fits(folder.id);
    const taken = fits ? [] : this.histories.filter((h) => ids.has(h.id));
    // Every record of these jobs: the selection's and the list's (usually the same objects).
    const records = [...new Set([...moved, ...this.histories.filter((h) => ids.has(h.id))])];
    const before = new Map(records.map((r) => [r, r.folder]));
    runInAction(() => {
      for (const r of records) r.folder = folder.id;
      if (!fits) this.histories = this.histories.filter((h) => !ids.has(h.id));
      this.selecting = false;
    });
    for (const h of moved) {
      if (await h.move(folder.id)) continue;
      runInAction(() => {
        for (const r of records) if (r.id === h.id && r.folder === folder.id) r.folder = before.get(r);
      });
      if (run === this.historyPaging.run) this.putBack(taken.filter((t) => t.id === h.id));
    }
  }

  /**
   * Adds a folder document; the folder listener shows it. The folder sheet keeps to `MAX_FOLDERS` before
   * it asks for a name; the move dialog's link creates one at any count.
   */
  createFolder(name: string): void {
    const uid = this.uid;
    if (!uid) return;
    const createdAt = Timestamp.fromMillis(this.firebaseController.platform.clock.now());
    this.firebaseController.firestore
      .collection(`users/${uid}/folders`)
      .add({ name, locked: false, createdAt })
      .catch((error: unknown) => {
        console.warn('The folder was not created', error);
        showToast('connection_error');
      });
  }

  /** Renames the open folder and runs its first page again; nothing when all items are shown. */
  changeFolderName(name: string): void {
    const open = this.folder;
    if (!open) return;
    if (open.isUncategorized) open.name = name;
    else
      void open.rename(name).then((ok) => {
        // The name went back: so does the stored copy.
        if (!ok && this.folder === open) this.storeFolder(open);
      });
    this.storeFolder(open);
    this.updateFilterAndFolder();
  }

  /** Orders the folder list by name or by date and keeps the choice. */
  changeFolderSort(sort: FolderSort): void {
    this.folderSort = sort;
    this.folders = sortFolders(this.folders, sort);
    this.store('folder_sort', sort);
  }

  private fits(folderId: string): boolean {
    return fitsOpenFolder(folderId, this.folder, this.deletedFolders, this.lockedFolders);
  }

  /** Jobs taken off the list come back to their places, unless a new first page has them already. */
  private putBack(items: readonly History[]): void {
    if (items.length === 0) return;
    runInAction(() => {
      const listed = new Set(this.histories.map((h) => h.id));
      const back = items.filter((h) => !listed.has(h.id));
      if (back.length > 0) this.histories = this.sorted([...this.histories, ...back]);
    });
  }

  /** True only when the service answers that the jobs were deleted. */
  private async deleteJobs(ids: string[]): Promise<boolean> {
    try {
      return (await this.firebaseController.functions.call('deleteHistory', { jobs: ids })) === DELETED;
    } catch (error) {
      console.warn('"deleteHistory" failed', error);
      return false;
    }
  }

  // ---- Helpers -----------------------------------------------------------------------------------

  private get uid(): string | undefined {
    return this.firebaseController.auth.currentUser?.uid;
  }

  private store(key: string, value: unknown): void {
    void Storage.global
      .write(key, value)
      .catch((error: unknown) => console.warn(`"${key}" was not stored`, error));
  }

  private removeStored(key: string): void {
    void Storage.global
      .remove(key)
      .catch((error: unknown) => console.warn(`"${key}" was not removed`, error));
  }
}

/** A list starts again: pages under way are dropped, and the next one starts after `docs`. */
function restart(paging: Paging, docs: readonly DocumentSnapshot[]): void {
  paging.run++;
  paging.held = false;
  paging.cursor = docs[docs.length - 1];
}
