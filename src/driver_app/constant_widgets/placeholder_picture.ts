/** The picture shown for a person without one: the driver's own profile, a review's customer, a vehicle. */
export const PLACEHOLDER_AVATAR = "/assets/images/user_placeholder.svg";
