import { asId, asList, asRecord, asText } from "../service/reply.ts";
import { thumbnailAddress } from "./thumbnail.ts";

/** One video as the service lists it; `thumb_name` may be empty or null. */
export interface VideoItem {
  id?: unknown;
  title?: unknown;
  thumb_name?: unknown;
  video?: unknown;
  [field: string]: unknown;
}

/** One category or subcategory. */
export interface CategoryItem {
  category_id?: unknown;
  category_name?: unknown;
}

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
export function readTiles(list: unknown, videoPath: unknown): Tile[] {
  const items = asList(list);
  const tiles: Tile[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = asRecord(items[i]) as VideoItem;
    tiles[i] = {
      id: asId(item.id),
      title: asText(item.title),
      thumb: thumbnailAddress(videoPath, item.thumb_name),
    };
  }
  return tiles;
}

/** The `categories` of a category reply, in reply order. */
export function readCategories(list: unknown): Category[] {
  return asList(list).map((entry) => {
    const item = asRecord(entry) as CategoryItem;
    return { id: asId(item.category_id), name: asText(item.category_name) };
  });
}
