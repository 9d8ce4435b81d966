/**
 * The operator service's address as a production build names it. A build over Firebase
 * (`VITE_BACKEND=firebase`) calls the service on its own origin, so the build must name it
 * (`VITE_OPERATOR_BASE_URL`): an https origin (http only for this machine), without a path. The local back end
 * answers on the page's own origin and needs none.
 */
export function operatorAddressOfBuild(env: Record<string, string | undefined>): string | null {
  if (env.VITE_BACKEND?.trim() !== "firebase") return null;
  const raw = env.VITE_OPERATOR_BASE_URL?.trim() ?? "";
  if (raw === "")
    throw new Error("VITE_OPERATOR_BASE_URL must name the operator service's address (e.g. https://api.velunor.ma)");
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`VITE_OPERATOR_BASE_URL is not an address: "${raw}"`);
  }
  const local = ["localhost", "127.0.0.1", "[::1]"].includes(u.hostname);
  if (u.protocol !== "https:" && !(u.protocol === "http:" && local))
    throw new Error(`VITE_OPERATOR_BASE_URL must be an https address, got "${raw}"`);
  if (u.pathname !== "/" || u.search !== "" || u.hash !== "" || u.username !== "" || u.password !== "")
    throw new Error(`VITE_OPERATOR_BASE_URL must be an origin only (scheme, host and port), got "${raw}"`);
  return u.origin;
}
