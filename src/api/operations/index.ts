import type { AdsOperations } from './ads';
import type { HomeOperations } from './home';
import type { LoginOperations } from './login';
import type { MineOperations } from './mine';
import type { ShopOperations } from './shop';
import type { TransformOperations } from './transform';

export type * from './operation';
export type * from './ads';
export type * from './home';
export type * from './login';
export type * from './mine';
export type * from './shop';
export type * from './transform';

/** Every family of the API client with its operations. */
export interface Families {
  ads: AdsOperations;
  home: HomeOperations;
  login: LoginOperations;
  mine: MineOperations;
  shop: ShopOperations;
  transform: TransformOperations;
}

export type FamilyName = keyof Families;

/** The answer of an image upload. */
export interface UploadData {
  /** Where the server keeps the image; later requests send this address on. */
  img_url: string;
}
