// The content members read: notices (with the home pop-up and read counts), newcomer questions,
// the home page's banners and the friend-page pictures, the four about texts; and the picture
// upload every content page uses (multipart, outside the JSON operations). Rich text is cleaned by
// the server when saved, with the allow-list the member app uses: what comes back is what members get.
import type { ConsoleOp } from '../contract';

/** The console's picture upload: POST multipart with one file part "image" (CSRF header as usual). */
export const UPLOAD_PATH = 'upload';

/** An uploaded picture: `ref` is sent back in a change, `url` shows it (and goes into rich text). */
export interface UploadedPicture {
  ref: string;
  url: string;
}

/** 2 newcomer questions, 3 notices. */
export type ArticleKind = 2 | 3;

export interface ConsoleArticle {
  id: number;
  kind: ArticleKind;
  title: string;
  /** The line under the notice's title on the home page. */
  intro: string;
  content: string;
  /** Lower first (questions are read in this order). */
  sort: number;
  draft: boolean;
  /** Marked to open the home page's pop-up. */
  popup: boolean;
  /** The published notice that the home page shows (its pop-up opens when it is marked). */
  latest: boolean;
  published_at: number;
  /** Members who opened it. */
  reads: number;
}

export interface ArticleForm {
  /** None for a new one. */
  id?: number;
  kind: ArticleKind;
  title: string;
  intro: string;
  content: string;
  sort: number;
  draft: boolean;
}

export type PictureSlot = 'banner' | 'p_img1' | 'p_img2';

export interface HomePicture {
  id: number;
  slot: PictureSlot;
  ref: string;
  url: string;
  sort: number;
}

export interface AboutText {
  /** 1 company, 2 product, 3 team, 4 contact. */
  type: 1 | 2 | 3 | 4;
  message: string;
  updated_at: number;
}

/** What a contest reward's goal measures (the server's own list). */
export type RewardGoal = 'sex_cipher' | 'released' | 'caught' | 'visitors' | 'power' | 'invites';

export interface ConsoleReward {
  id: number;
  name: string;
  /** The line under the reward's name, as text. */
  content: string;
  goal: RewardGoal;
  /** The figure the goal's measure must reach. */
  goal_value: number;
  currency: 'zel' | 'friend_value';
  /** Credited once per member, two decimals. */
  amount: string;
  sort: number;
  level_img: UploadedPicture;
  /** Members who claimed it. */
  claims: number;
}

export interface RewardForm {
  id?: number;
  name: string;
  content: string;
  goal: RewardGoal;
  goal_value: number;
  currency: 'zel' | 'friend_value';
  amount: string;
  sort: number;
  /** A new picture's reference; none keeps the one in place. */
  level_img?: string;
}

/** A level of the scroll catalogue; its terms apply to scrolls bought after a change. */
export interface ConsoleLevel {
  id: number;
  level: number;
  name: string;
  price_zel: string;
  price_assets: string;
  day_output: string;
  /** Running period in days. */
  cycle: number;
  power: number;
  on_sale: boolean;
}

export type LevelForm = Omit<ConsoleLevel, 'level'> & { reason?: string };

export interface ContentOps {
  'content/articles': ConsoleOp<{ kind: ArticleKind }, { rows: ConsoleArticle[] }>;
  'content/article_save': ConsoleOp<ArticleForm, ConsoleArticle>;
  'content/article_delete': ConsoleOp<{ id: number; reason?: string }, null>;
  /** Admin: this notice opens the home pop-up (any other loses the mark), or no longer does. */
  'content/notice_popup': ConsoleOp<{ id: number; popup: boolean }, ConsoleArticle>;
  'content/pictures': ConsoleOp<Record<string, never>, { rows: HomePicture[] }>;
  'content/banner_add': ConsoleOp<{ ref: string }, HomePicture>;
  'content/banner_delete': ConsoleOp<{ id: number }, null>;
  /** Every live banner's id once, in the new order; 409 when the banners changed meanwhile. */
  'content/banner_order': ConsoleOp<{ ids: number[] }, { rows: HomePicture[] }>;
  'content/card_picture': ConsoleOp<{ slot: 'p_img1' | 'p_img2'; ref: string }, HomePicture>;
  'content/about': ConsoleOp<Record<string, never>, { rows: AboutText[] }>;
  'content/about_save': ConsoleOp<{ type: 1 | 2 | 3 | 4; message: string }, AboutText>;
  'content/rewards': ConsoleOp<Record<string, never>, { rows: ConsoleReward[] }>;
  'content/reward_save': ConsoleOp<RewardForm, ConsoleReward>;
  'content/reward_delete': ConsoleOp<{ id: number; reason?: string }, null>;
  'content/levels': ConsoleOp<Record<string, never>, { rows: ConsoleLevel[] }>;
  /** Admin: the level's price, yield, period, activity and sale, for scrolls bought from now on. */
  'content/level_save': ConsoleOp<LevelForm, ConsoleLevel>;
}
