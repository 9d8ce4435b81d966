/*
 * Checks which photo paths are found for the account u1, from the fixed profile picture path and
 * the address its record holds.
 */
import { expect, test } from "vitest";
import { ownPhotoPaths } from "./profile_photos";

// In the climbing case "../u2/a.jpg" is what follows the folder, and its slashes fail the file
// name pattern, so the path is dropped.
test.each([
  ["none", undefined, ["users/u1/profile_pic.jpg"]],
  [
    "in the hub's folder",
    "memory://files/profileImage/u1/a.jpg",
    ["users/u1/profile_pic.jpg", "profileImage/u1/a.jpg"],
  ],
  ["the personal page's own", "memory://files/users/u1/profile_pic.jpg", ["users/u1/profile_pic.jpg"]],
  [
    "an encoded address",
    "https://cdn.example/o/profileImage%2Fu1%2Fab-12.jpg?alt=media",
    ["users/u1/profile_pic.jpg", "profileImage/u1/ab-12.jpg"],
  ],
  ["of another account", "memory://files/profileImage/u2/a.jpg", ["users/u1/profile_pic.jpg"]],
  ["climbing out of the folder", "memory://files/profileImage/u1/../u2/a.jpg", ["users/u1/profile_pic.jpg"]],
])("the photos deleted with a profile whose picture is %s", (_what, profilePic, paths) => {
  expect(ownPhotoPaths("u1", profilePic === undefined ? {} : { profilePic })).toEqual(paths);
});
