/**
 * The brand mark (public/velunor.svg) written into the page itself: index.html and the splash draw it at
 * once, without waiting for a request that would queue behind the start-up scripts on a slow network.
 */
export const BRAND_MARK =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'%3E%3Crect width='64' height='64' rx='14' fill='%231b5e20'/%3E%3Cpath d='M16 18 L32 48 L48 18' fill='none' stroke='%23fff' stroke-width='7' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E";
