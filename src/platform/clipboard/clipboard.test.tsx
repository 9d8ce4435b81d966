import { afterEach, describe, expect, test, vi } from "vitest";
import { browserClipboard } from "./index";

afterEach(() => vi.restoreAllMocks());

describe("the browser's clipboard", () => {
  test("copies through navigator.clipboard where the page has it", async () => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue({ writeText } as unknown as Clipboard);
    expect(await browserClipboard.writeText("MA64 0115")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("MA64 0115");
  });

  test("falls back on the copy command of a hidden field, which it removes, when the browser refuses", async () => {
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue({
      writeText: () => Promise.reject(new Error("NotAllowedError")),
    } as unknown as Clipboard);
    let selected = "";
    const exec = vi.fn(() => {
      selected =
        (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector("textarea")!.value;
      return true;
    });
    Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
    expect(await browserClipboard.writeText("MA64 0115")).toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(selected).toBe("MA64 0115");
    expect(document.querySelector("textarea")).toBeNull();

    exec.mockReturnValue(false);
    expect(await browserClipboard.writeText("MA64 0115")).toBe(false);
  });
});
