/*
 * Checks the properties of the page orders by counting, without expecting particular orders.
 */
import { describe, expect, it } from "vitest";
import { orders } from "./lists.ts";

describe("the orders pages take turns in", () => {
  it.each([1, 2, 3, 4, 5])(
    "with %i pages, put each page at each place equally often, each order once",
    (n) => {
      const all = orders(n);
      // Sorts a copy, since the counts below need the order intact; sorting as text suits
      // single-digit indexes.
      for (const order of all) expect([...order].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
      expect(new Set(all.map((o) => o.join())).size).toBe(all.length);
      for (let place = 0; place < n; place++) {
        const counts = Array.from({ length: n }, (_, page) => all.filter((o) => o[place] === page).length);
        // Equal counts, such as 2, 2, 2, leave one set member.
        expect(new Set(counts).size).toBe(1);
      }
    },
  );
});
