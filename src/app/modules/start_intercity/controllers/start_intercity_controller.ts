import { Controller } from "../../../../platform/nav";

/** The controller of the intercity introduction: it holds no state and no operation of its own. */
export class StartIntercityController extends Controller {}
