import { asId, asList, asRecord, asText, type Loose } from "../service/reply.ts";
import type { CATEGORIES, VIDEO } from "../service/replyShapes.ts";
import { thumbnailAddress } from "../shared/thumbnail.ts";

/** What a tile shows: plain values worked out once, when the reply arrives. */
export interface Tile {
  id: string;
  title: string;
  thumb: string;
}

/** A category as a select option or a strip link. */
export interface Category {
  id: string;
  name: string;
}

/** A list area: its tiles, or "No records found." in their place. */
export type TileList = { found: true; tiles: readonly Tile[] } | { found: false };

export const EMPTY_LIST: TileList = { found: true, tiles: [] };
export const NO_RECORDS: TileList = { found: false };

/** The tiles of a reply's list, in reply order, in one pass (duplicates kept). */
export function readTiles(list: Loose<readonly [typeof VIDEO]>, videoPath: unknown): Tile[] {
  const items = asList(list);
  const tiles: Tile[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = asRecord(items[i]);
    tiles[i] = {
      id: asId(item.id),
      title: asText(item.title),
      thumb: thumbnailAddress(videoPath, item.thumb_name),
    };
  }
  return tiles;
}

/** The `categories` of a category reply, in reply order. */
export function readCategories(list: Loose<typeof CATEGORIES>): Category[] {
  return asList(list).map((entry) => {
    const item = asRecord(entry);
    return { id: asId(item.category_id), name: asText(item.category_name) };
  });
}
