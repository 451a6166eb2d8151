import { makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { Controller, Get, own } from '../framework';
import { RemoteSettings } from '../core/remote_config';
import { showToast } from '../core/toast';
import { Banner } from '../models/banner';
import { Feed, FEED_COLLECTION } from '../models/feed';
import type { JsonMap } from '../models/record_reader';
import type { DocumentData } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { homeTemplates, type TemplateMap } from './home_templates';
import { homeTutorials, type Tutorial } from './home_tutorials';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

export { BASE_NEGATIVE, type Tutorial } from './home_tutorials';

/** Hours of the following feed that one request scans. */
export const FOLLOWING_WINDOW_HOURS = 6;
/** After the window that reaches beyond this many hours, the following feed ends. */
export const FOLLOWING_MAX_HOURS = 120;
/** Members per "in" condition of a feed query. */
export const FOLLOWING_CHUNK = 10;
/** Entries per member chunk and window. */
export const FOLLOWING_PAGE = 50;
export const GET_FEED_TIMEOUT_MS = 60_000;

const HOUR_MS = 3600_000;

/** Where the home page stands in its scroll: the view reports it, the controller pages on it. */
export class HomeScroll {
  offset = 0;
  /** The page has been scrolled to its bottom edge. */
  atEnd = false;
  private readonly listeners = new Set<() => void>();

  update(offset: number, atEnd: boolean): void {
    this.offset = Number.isFinite(offset) && offset > 0 ? offset : 0;
    this.atEnd = atEnd;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A feed document or discover item as a `Feed`; styles kept as a text by old entries count as none. */
function readFeed(id: unknown, data: unknown): Feed | undefined {
  try {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a map');
    return Feed.fromDocument(id as string, data as DocumentData, { olderForms: true });
  } catch (error) {
    console.warn('error', error);
    return undefined;
  }
}

/**
 * The home page's state: the discover feed (one answer of the service), the following feed (paged in
 * six-hour windows of the public feed), the templates, the banners, and the example jobs of the create
 * screen's first-run tutorial.
 */
export class HomeController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly profileController = Get.tryFind(ProfileController);
  readonly tutorials: readonly Tutorial[];
  readonly scrollController = new HomeScroll();
  /** The Following tab is chosen (else Discover). */
  following = false;
  feedEnd = false;
  /** A feed request runs. */
  loading = false;
  feeds: Feed[] = [];
  templates: TemplateMap[] = [];
  /** The template in the middle of the phone carousel. */
  templateIndex = 0;
  banners: Banner[] = [];
  /** How far back the following feed has been scanned. */
  followingHours = 0;
  /** Counts the tab switches; an answer for an earlier tab is dropped. */
  private switches = 0;

  constructor() {
    super();
    this.tutorials = homeTutorials(this.firebaseController.platform.settings.staticHost);
    makeObservable<HomeController, 'switches'>(this, {
      following: observable,
      feedEnd: observable,
      loading: observable,
      feeds: observableShallow,
      templateIndex: observable,
      followingHours: observable,
      switches: false,
    });
  }

  override onInit(): void {
    this.banners = this.readBanners();
    this.setupTemplate();
    own(
      this,
      this.scrollController.addListener(() => {
        const scroll = this.scrollController;
        if (scroll.atEnd && scroll.offset !== 0 && this.following) void this.loadFollowingFeed();
      }),
    );
    void this.loadFeed();
    void this.userController.getVersion();
    own(
      this,
      reaction(
        () => this.following,
        (following) => {
          this.switches++;
          runInAction(() => {
            this.feedEnd = false;
            this.feeds = [];
            if (following) this.followingHours = 0;
          });
          void this.loadSelectedFeed();
        },
      ),
    );
  }

  /** The running theme is dark: the member's switch follows it. */
  noteDarkTheme(dark: boolean): void {
    if (dark && !this.userController.dark) runInAction(() => (this.userController.dark = true));
  }

  setupTemplate(): void {
    this.templates = homeTemplates(this.firebaseController.platform.settings.staticHost);
  }

  /** The discover feed, once: every item the service answers that can be read. */
  async loadFeed(): Promise<void> {
    if (this.loading || this.feedEnd) return;
    const asked = this.switches;
    runInAction(() => (this.loading = true));
    let answer: unknown;
    try {
      answer = await this.firebaseController.functions.call<unknown>('getFeed', undefined, {
        timeoutMs: GET_FEED_TIMEOUT_MS,
      });
    } catch (error) {
      console.warn('getFeed failed', error);
      if (this.dropped(asked)) return;
      runInAction(() => (this.loading = false));
      showToast('connection_error');
      return;
    }
    if (this.dropped(asked)) return;
    const data = typeof answer === 'object' && answer !== null ? (answer as JsonMap).data : undefined;
    const items = Array.isArray(data) ? data : [];
    const read = items
      .map((item: unknown) => readFeed((item as JsonMap | null)?.id, item))
      .filter((feed): feed is Feed => feed !== undefined);
    runInAction(() => {
      this.feeds = [...this.feeds, ...read];
      this.feedEnd = true;
      this.loading = false;
    });
  }

  /** The next six-hour window of the posts of the members followed; nothing when the member follows nobody. */
  async loadFollowingFeed(): Promise<void> {
    const following = [...this.userController.following];
    if (following.length === 0 || this.loading || this.feedEnd) return;
    const asked = this.switches;
    runInAction(() => (this.loading = true));
    const hours = this.followingHours;
    // One window for every chunk.
    const now = this.firebaseController.platform.clock.now();
    try {
      for (let at = 0; at < following.length; at += FOLLOWING_CHUNK) {
        const chunk = following.slice(at, at + FOLLOWING_CHUNK);
        const snapshot = await this.firebaseController.firestore
          .collection(FEED_COLLECTION)
          .where('vorla', 'in', chunk)
          .where('nsfw', '==', false)
          .orderBy('completedAt', 'desc')
          .startAfter(now - hours * HOUR_MS)
          .endBefore(now - (hours + FOLLOWING_WINDOW_HOURS) * HOUR_MS)
          .limit(FOLLOWING_PAGE)
          .get();
        if (this.dropped(asked)) return;
        const read = snapshot.docs
          .map((doc) => readFeed(doc.id, doc.data()))
          .filter((feed): feed is Feed => feed !== undefined);
        runInAction(() => (this.feeds = [...this.feeds, ...read]));
      }
    } catch (error) {
      console.warn('The following feed did not load', error);
      if (this.dropped(asked)) return;
      runInAction(() => (this.loading = false));
      showToast('connection_error');
      return;
    }
    runInAction(() => {
      this.followingHours = hours + FOLLOWING_WINDOW_HOURS;
      this.feeds = [...this.feeds].sort((a, b) => Math.floor(b.completedAt) - Math.floor(a.completedAt));
      if (this.followingHours > FOLLOWING_MAX_HOURS) this.feedEnd = true;
      this.loading = false;
    });
  }

  private loadSelectedFeed(): Promise<void> {
    return this.following ? this.loadFollowingFeed() : this.loadFeed();
  }

  /**
   * Whether the tab has been switched since the request started: then its answer is dropped and, the
   * request being over, the chosen tab's feed loads.
   */
  private dropped(asked: number): boolean {
    if (asked === this.switches || this.isClosed) return this.isClosed;
    runInAction(() => (this.loading = false));
    void this.loadSelectedFeed();
    return true;
  }

  /** The remote banners; an entry that is not a banner is left out, a value that is no list gives the defaults. */
  private readBanners(): Banner[] {
    const config = this.firebaseController.remoteConfig;
    let list: unknown;
    try {
      list = JSON.parse(config.getString('banners'));
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) list = new RemoteSettings(config).banners();
    const banners: Banner[] = [];
    for (const entry of list as unknown[]) {
      try {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('not a map');
        banners.push(Banner.fromJson(entry as JsonMap));
      } catch (error) {
        console.warn('A banner cannot be read', error);
      }
    }
    return banners;
  }
}
