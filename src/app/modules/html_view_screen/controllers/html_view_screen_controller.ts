import { Controller } from "../../../../platform/nav";

/** The generic HTML page holds no state; its controller exists so that its route has one. */
export class HtmlViewScreenController extends Controller {}
