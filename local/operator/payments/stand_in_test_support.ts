/** What the payment suites send the gateways' stand-in pages, as a payer's browser sends them. */

/** A form posted to a stand-in's page, its redirection kept for the test to read. */
export function postForm(url: URL, form: Record<string, string> | [string, string][]): Promise<Response> {
  return fetch(url, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form).toString(),
  });
}

/** The fields of the PayFast page's form, in their order. */
export function payFastFormOf(html: string): [string, string][] {
  return [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!.replace(/&amp;/g, "&")]);
}
