import { platform } from '../platform';
import type { DocumentData, DocumentDatabase } from '../platform/ports';
import type { AspectRatio } from './aspect_ratio';
import { documentMap, readAspectRatio, type ReadOptions } from './history';
import {
  readBool,
  readInt,
  readRequiredInt,
  readRequiredMillis,
  readRequiredString,
  readString,
  type JsonMap,
} from './record_reader';
import type { StyleItem } from './style_item';
import { readStyleItems } from './style_list';

export const FEED_COLLECTION = 'publicFeed';

export interface FeedSession {
  db: DocumentDatabase;
  /** The signed-in member; undefined when nobody is. */
  uid: string | undefined;
}

const platformSession = (): FeedSession => {
  const p = platform();
  return { db: p.db, uid: p.auth.currentUser?.uid };
};

let session: () => FeedSession = platformSession;

/** Where feed records read their like state; undefined restores the installed platform's. */
export function setFeedSession(provider: (() => FeedSession) | undefined): void {
  session = provider ?? platformSession;
}

export interface FeedFields {
  id: string;
  history: string;
  position: number;
  model: string;
  vorla: string;
  negPrompt: string;
  prompt: string;
  restoreFace: boolean;
  seed: number;
  styles: StyleItem[];
  aspectRatio: AspectRatio;
  image: string;
  nsfw: boolean;
  hidden: boolean;
  photoURL: string | undefined;
  name: string | undefined;
  img2img: boolean;
  artName: string | undefined;
  hidePrompt: boolean;
  video: string | undefined;
  banned: boolean;
  liked: number;
  completedAt: number;
  hiresfix: boolean;
}

/** One published image of the public feed, publicFeed/{id}. */
export class Feed implements FeedFields {
  readonly id: string;
  /** The id of the publisher's job that holds the image. */
  history: string;
  /** The image's index in that job's images. */
  position: number;
  model: string;
  /** The publisher's uid. */
  vorla: string;
  negPrompt: string;
  prompt: string;
  restoreFace: boolean;
  seed: number;
  styles: StyleItem[];
  aspectRatio: AspectRatio;
  image: string;
  nsfw: boolean;
  hidden: boolean;
  photoURL: string | undefined;
  name: string | undefined;
  img2img: boolean;
  /** The title the publisher gave the image. */
  artName: string | undefined;
  hidePrompt: boolean;
  video: string | undefined;
  /** The publisher is banned. */
  banned: boolean;
  /** Number of likes. */
  liked: number;
  /** Milliseconds since the epoch, whole. */
  completedAt: number;
  hiresfix: boolean;

  constructor(f: FeedFields) {
    this.id = f.id;
    this.history = f.history;
    this.position = f.position;
    this.model = f.model;
    this.vorla = f.vorla;
    this.negPrompt = f.negPrompt;
    this.prompt = f.prompt;
    this.restoreFace = f.restoreFace;
    this.seed = f.seed;
    this.styles = f.styles;
    this.aspectRatio = f.aspectRatio;
    this.image = f.image;
    this.nsfw = f.nsfw;
    this.hidden = f.hidden;
    this.photoURL = f.photoURL;
    this.name = f.name;
    this.img2img = f.img2img;
    this.artName = f.artName;
    this.hidePrompt = f.hidePrompt;
    this.video = f.video;
    this.banned = f.banned;
    this.liked = f.liked;
    this.completedAt = f.completedAt;
    this.hiresfix = f.hiresfix;
  }

  /** Reads a feed document's map (see `documentMap`); every present key must hold its type. */
  static fromJson(json: JsonMap): Feed {
    return new Feed({
      id: readRequiredString(json, 'id'),
      history: readRequiredString(json, 'history'),
      position: readRequiredInt(json, 'position'),
      model: readString(json, 'model', 'vorla'),
      vorla: readRequiredString(json, 'vorla'),
      negPrompt: readString(json, 'negPrompt', ''),
      prompt: readRequiredString(json, 'prompt'),
      restoreFace: readBool(json, 'restoreFace', false),
      seed: readRequiredInt(json, 'seed'),
      styles: readStyleItems(json, 'styles'),
      aspectRatio: readAspectRatio(json, 'aspectRatio'),
      image: readRequiredString(json, 'image'),
      nsfw: readBool(json, 'nsfw', false),
      hidden: readBool(json, 'hidden', false),
      photoURL: readString(json, 'photoURL'),
      name: readString(json, 'name'),
      img2img: readBool(json, 'img2img', false),
      artName: readString(json, 'artName'),
      hidePrompt: readBool(json, 'hidePrompt', false),
      video: readString(json, 'video'),
      banned: readBool(json, 'banned', false),
      liked: readInt(json, 'liked', 0),
      completedAt: readRequiredMillis(json, 'completedAt'),
      hiresfix: readBool(json, 'hiresfix', false),
    });
  }

  /** Reads the feed document with this id and these fields; older forms as for jobs. */
  static fromDocument(id: string, data: DocumentData | undefined, options: ReadOptions = {}): Feed {
    return Feed.fromJson(documentMap(id, data, options));
  }

  get completedDate(): Date {
    return new Date(this.completedAt);
  }

  /** Everything but `video`, `banned` and `liked`; nothing stores it. Styles stay objects. */
  toJson(): JsonMap {
    return {
      id: this.id,
      history: this.history,
      position: this.position,
      model: this.model,
      vorla: this.vorla,
      negPrompt: this.negPrompt,
      prompt: this.prompt,
      restoreFace: this.restoreFace,
      seed: this.seed,
      styles: this.styles,
      aspectRatio: this.aspectRatio,
      image: this.image,
      nsfw: this.nsfw,
      hidden: this.hidden,
      photoURL: this.photoURL ?? null,
      name: this.name ?? null,
      img2img: this.img2img,
      artName: this.artName ?? null,
      hidePrompt: this.hidePrompt,
      completedAt: Math.floor(this.completedAt),
      hiresfix: this.hiresfix,
    };
  }

  /** Whether the signed-in member likes this image: publicFeed/{id}/likes/{uid} exists. */
  async isLiked(): Promise<boolean> {
    const { db, uid } = session();
    if (uid === undefined) throw new Error('No member is signed in');
    return (await db.doc(`${FEED_COLLECTION}/${this.id}/likes/${uid}`).get()).exists;
  }
}
