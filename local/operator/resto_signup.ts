/**
 * `/api/resto-signup.php`: creates a restaurant owner's e-mail account, its `restaurant_owners` record and
 * the restaurant it owns, closed, in the catalogue customers read (`Restaurant/{id}`); answers with a custom
 * token. The restaurant's name is required and the phone is the restaurant's, nine Moroccan national digits.
 * One address may sign up only a few restaurants an hour (`too_many_attempts`).
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { createEmailAccount, readNewAccount, textField } from "./account_fields";
import { callerAddress } from "../guards";

const MAX_NAME = 120;

export const restoSignupEndpoint: OperatorEndpoint = {
  path: "/api/resto-signup.php",
  caller: "none",
  async handle(body, ctx) {
    const a = readNewAccount(body, { phoneRequired: true });
    const restaurantName = textField(body, "restaurantName", "invalid_input").trim();
    if (!restaurantName || restaurantName.length > MAX_NAME) throw new OperatorError("invalid_input");
    if (a.countryCode !== "+212" || !/^[1-9][0-9]{8}$/.test(a.phoneNumber)) throw new OperatorError("invalid_input");
    if (!(await ctx.services.accountGuard.takeRestaurantSignup(callerAddress(ctx.request))))
      throw new OperatorError("too_many_attempts", 429);
    const restaurantId = ctx.services.store.collection("Restaurant").doc().id;
    return createEmailAccount(a, ctx, (uid, now) => [
      {
        collection: "restaurant_owners",
        data: {
          id: uid,
          fullName: a.fullName,
          email: a.email,
          countryCode: a.countryCode,
          phoneNumber: a.phoneNumber,
          restaurantId,
          role: "restaurant",
          isActive: true,
          createdAt: now,
        },
      },
      {
        collection: "Restaurant",
        id: restaurantId,
        data: {
          id: restaurantId,
          name: restaurantName,
          ownerId: uid,
          phoneNumber: a.phoneNumber,
          countryCode: a.countryCode,
          address: "",
          category: "",
          brandLogo: "",
          coverImage: "",
          isOpen: false,
          rating: 0,
          deliveryBaseFee: 0,
          deliveryPerKm: 0,
          etaMin: "",
          etaMax: "",
          isFeatured: false,
          isTop10: false,
          // A new restaurant is listed among those near the customer, the one rail it can join without a review.
          isNearby: true,
          createdAt: now,
        },
      },
    ]);
  },
};
