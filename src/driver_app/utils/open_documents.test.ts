import { expect, test } from "vitest";
import { openDocuments, type OpenDocuments } from "./open_documents";

const page = () => ({ getData: async () => undefined }) as unknown as OpenDocuments;

test("the forms work beside the newest documents page open; closing one below leaves the newest", () => {
  const drawer = page();
  const route = page();
  const endDrawer = openDocuments.start(drawer);
  const endRoute = openDocuments.start(route);
  expect(openDocuments.get()).toBe(route);
  endDrawer();
  expect(openDocuments.get()).toBe(route);
  endRoute();
  expect(openDocuments.get()).toBeNull();
  endRoute();
  expect(openDocuments.get()).toBeNull();
});

test("the route page closed above the drawer's leaves the drawer's page for its forms", () => {
  const drawer = page();
  const endDrawer = openDocuments.start(drawer);
  const endRoute = openDocuments.start(page());
  endRoute();
  expect(openDocuments.get()).toBe(drawer);
  endDrawer();
  expect(openDocuments.get()).toBeNull();
});
