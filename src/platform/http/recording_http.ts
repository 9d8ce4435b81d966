/** A test double of `Http`: records each JSON POST and answers with `reply` (thrown when it is an error). */
import type { Http, HttpResponse, RequestOptions } from "./index";

export class RecordingHttp implements Http {
  requests: { url: string; body: unknown; options: RequestOptions }[] = [];
  reply: unknown = { ok: true };
  status = 200;

  async postJson(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse> {
    this.requests.push({ url, body, options });
    if (this.reply instanceof Error) throw this.reply;
    return { status: this.status, body: this.reply, headers: {} };
  }
  getJson(url: string): Promise<HttpResponse> {
    return Promise.reject(new Error(`RecordingHttp: GET ${url} not expected`));
  }
  postMultipart(url: string): Promise<HttpResponse> {
    return Promise.reject(new Error(`RecordingHttp: multipart ${url} not expected`));
  }
}
