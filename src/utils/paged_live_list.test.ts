/** The paged live list over a store query, on the memory store. */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { Timestamp } from "../platform/store/values";
import { PagedLiveList, type PagedListState } from "./paged_live_list";

beforeEach(() => void usePlatformForTest());

const settle = () => new Promise((r) => setTimeout(r, 0));

async function write(n: number, from = 0) {
  for (let i = from; i < from + n; i++) {
    await platform.store.doc(`m/${String(i).padStart(3, "0")}`).set({ n: i, at: Timestamp.fromMillis(1000 * i) });
  }
}

function open() {
  const states: PagedListState<number>[] = [];
  const list = new PagedLiveList(
    platform.store.collection("m").orderBy("at", "desc"),
    (doc) => doc.data()["n"] as number,
    (s) => states.push(s),
    (e) => {
      throw e;
    },
  );
  list.start();
  return { list, last: () => states[states.length - 1]! };
}

test("40 documents show 15, then 30, then 40 as more are asked for, newest first, then the list ends", async () => {
  await write(40);
  const { list, last } = open();
  await settle();
  expect(last().items).toHaveLength(15);
  expect(last().items[0]).toBe(39);
  expect(last().ended).toBe(false);
  list.more();
  expect(last().loadingMore).toBe(true);
  await settle();
  expect(last().items).toHaveLength(30);
  list.more();
  await settle();
  expect(last().items).toEqual(Array.from({ length: 40 }, (_, i) => 39 - i));
  expect(last().ended).toBe(true);
  list.more();
  await settle();
  expect(last().items).toHaveLength(40);
  list.close();
});

test("a document that arrives while pages are shown joins the first page, and none slips between pages", async () => {
  await write(20);
  const { list, last } = open();
  await settle();
  list.more();
  await settle();
  expect(last().items).toHaveLength(20);
  await write(3, 20);
  await settle();
  expect(last().items).toEqual(Array.from({ length: 23 }, (_, i) => 22 - i));
  list.close();
});

test("an empty query ends at once; a closed list hears nothing more", async () => {
  const { list, last } = open();
  await settle();
  expect(last()).toMatchObject({ items: [], loading: false, ended: true });
  list.close();
  await write(1);
  await settle();
  expect(last().items).toEqual([]);
});
