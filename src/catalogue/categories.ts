import { REQ_METHOD_GET } from "../app/settings.ts";
import { encodeValue } from "../service/encoding.ts";
import type { ServiceReply } from "../service/reply.ts";
import { globalAjaxRequest } from "../service/request.ts";

// The three category calls; each caller decides what its reply does.

type Handler = (reply: ServiceReply) => void;

/** The top-level categories. */
export function fetchCategories(handle: Handler): void {
  globalAjaxRequest(handle, "video/categories", REQ_METHOD_GET);
}

/** The subcategories of a category ("000": none chosen). */
export function fetchSubcategories(catId: string, handle: Handler): void {
  globalAjaxRequest(handle, `video/categories?cat_id=${encodeValue(catId)}`, REQ_METHOD_GET);
}

/** The categories of the home screen's strip. */
export function fetchStripCategories(handle: Handler): void {
  globalAjaxRequest(handle, "video/categories?fixed=1", REQ_METHOD_GET);
}
