/**
 * Where the home's tiles, banners and offers lead, by route name. A service whose screens are still to be
 * built has no route yet and leads to the splash, as any unknown name does; its module adds the route.
 */
export const HomeDestinations = {
  rides: "/ride-hub",
  food: "/food",
  grocery: "/grocery-home",
  parcel: "/book-parcel",
  intercity: "/start-intercity",
  para: "/para-marketplace",
  profile: "/profile-screen",
  cab: "/select-location",
  dailyRide: "/daily-ride",
  statement: "/statement-screen",
} as const;

export type HomeDestination = (typeof HomeDestinations)[keyof typeof HomeDestinations];
