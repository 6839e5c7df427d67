import { isSafeRelativePath } from './ResTemp';
import { isPlainObject } from './StoreTypes';

/** One share card: its id, whether it is enabled, its image and its title. */
export class ShareDB {
  /** The share table's document, and the key of its list of rows. */
  static JSON_RES_NAME = 'share_db.json';
  static JSON_KEY = 'share_db';
  /** Folder of the share images, before a row's image name. */
  static IMG_PATH = 'img/';

  id = 0;
  enable = 0;
  img_url?: string;
  title?: string;

  /**
   * A record from a share row {`id`, `en`, `img`, `t`}. Throws on a row that is not an object or
   * whose image name is not a plain relative path (no "..", scheme or leading "/").
   */
  static creatByJson(row: unknown): ShareDB {
    if (!isPlainObject(row)) throw new TypeError('ShareDB.creatByJson: a share row must be an object');
    const img = row.img;
    if (typeof img !== 'string' || !isSafeRelativePath(img)) {
      throw new Error(
        `ShareDB.creatByJson: row ${String(row.id)} has an unusable image name ${JSON.stringify(img)}`,
      );
    }
    const d = new this();
    d.id = row.id;
    d.enable = row.en;
    d.img_url = this.IMG_PATH + img;
    d.title = row.t;
    return d;
  }
}
