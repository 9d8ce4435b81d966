/** What a production build accepts as the operator service's address. */
import { expect, test } from "vitest";
import { operatorAddressOfBuild } from "./operator_address";

// A null result means the page's own origin serves the calls. In the trailing slash row the parsed
// path is just "/", which passes as no path, and the origin returned keeps port 8443 without the
// slash.
test.each([
  ["the local back end needs none", { VITE_BACKEND: "local" }, null],
  ["no back end named is the local one", {}, null],
  [
    "an https origin",
    { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "https://api.velunor.ma" },
    "https://api.velunor.ma",
  ],
  [
    "a trailing slash is dropped",
    { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "https://api.velunor.ma:8443/" },
    "https://api.velunor.ma:8443",
  ],
  [
    "plain http on this machine",
    { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "http://127.0.0.1:8081" },
    "http://127.0.0.1:8081",
  ],
])("%s", (_, env, expected) => {
  expect(operatorAddressOfBuild(env)).toBe(expected);
});

// The rows follow the order of the checks: blank is trimmed to empty and so counts as missing, a
// bare host has no scheme and fails to parse, and "/api" gets past the https check to fail on the
// path.
test.each([
  ["missing", { VITE_BACKEND: "firebase" }, /must name/],
  ["blank", { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "  " }, /must name/],
  ["not an address", { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "api.velunor.ma" }, /not an address/],
  ["plain http elsewhere", { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "http://api.velunor.ma" }, /https/],
  ["with a path", { VITE_BACKEND: "firebase", VITE_OPERATOR_BASE_URL: "https://api.velunor.ma/api" }, /origin only/],
])("a Firebase build refuses an address %s", (_, env, message) => {
  expect(() => operatorAddressOfBuild(env)).toThrow(message);
});
