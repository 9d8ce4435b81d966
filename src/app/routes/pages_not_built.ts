/**
 * The pages other pages already lead to that are not built yet, on both sides: each leads to the fallback page
 * ("Bientôt disponible") until its page lands, when its name leaves this list for its route table.
 */
export const PAGES_NOT_BUILT = ["/admin-drivers"] as const;

type NotBuilt = (typeof PAGES_NOT_BUILT)[number];

declare module "../../platform/nav" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its keys are the list's names
  interface PagesNotBuilt extends Record<NotBuilt, true> {}
}
