/**
 * `/api/driver-signup.php`: creates a driver account and its `drivers` record, not yet verified, with the
 * kind of driver (`vtc`, `moto`, `velo`) and the plate; answers with a custom token.
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { createEmailAccount, profileFields, readNewAccount, textField } from "./account_fields";

const KINDS = new Set(["vtc", "moto", "velo"]);

export const driverSignupEndpoint: OperatorEndpoint = {
  path: "/api/driver-signup.php",
  caller: "none",
  handle(body, ctx) {
    const a = readNewAccount(body, { phoneRequired: true });
    const kind = textField(body, "vehicleType", "invalid_input");
    const plate = textField(body, "plate", "invalid_input").trim().toUpperCase();
    if (!KINDS.has(kind) || !plate) throw new OperatorError("invalid_input");
    return createEmailAccount(a, ctx, (uid, now) => {
      // Driver records keep no slug; customer records do.
      const { slug: _slug, ...profile } = profileFields(uid, a, now);
      return {
        collection: "drivers",
        data: {
          ...profile,
          isOnline: false,
          isVerified: false,
          isApproved: false,
          isBlocked: false,
          vehicleType: kind,
          serviceType: kind,
          plate,
          status: "free",
          bookingId: "",
          reviewsCount: "0",
          reviewsSum: "0.0",
        },
      };
    });
  },
};
