/*
 * Renders the console's info row, avatar, shop picture and search field on their own, and checks
 * what they show when a value is blank, an image fails or the text is cleared.
 */
import { afterEach, expect, test } from "vitest";
import { useState } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AdminAvatar, AdminInfoRow, AdminSearchField, ShopThumb } from "./admin_components";

afterEach(cleanup);

test("an info row whose value is blank says it is not given", () => {
  render(<AdminInfoRow label="Téléphone" value="   " />);
  expect(screen.getByText("Non renseigné")).toBeTruthy();
});

test("a photo that fails to load gives way to the initials, a shop picture to its placeholder", () => {
  const { container } = render(
    <>
      <AdminAvatar name="jean paul" photoUrl="https://x/p.jpg" size={40} />
      <ShopThumb pictureUrl="https://x/s.jpg" size={40} />
    </>,
  );
  // The error events are fired by hand. `querySelectorAll` returns a fixed list, so the loop
  // reaches both images even though each event removes its own from the page.
  for (const img of container.querySelectorAll("img")) fireEvent.error(img);
  expect(screen.getByTestId("admin-initials").textContent).toBe("JP");
  expect(screen.getByTestId("admin-shop-placeholder")).toBeTruthy();
  expect(container.querySelectorAll("img")).toHaveLength(0);
});

test("the search field's cross empties it through the change callback", () => {
  const seen: string[] = [];
  // The search field keeps no text itself, so this wrapper holds it; without the state the value
  // would stay empty and the cross would never appear.
  function Field() {
    const [text, setText] = useState("");
    return (
      <AdminSearchField
        value={text}
        hint="Rechercher un commerce, une adresse"
        onChange={(t) => {
          seen.push(t);
          setText(t);
        }}
      />
    );
  }
  render(<Field />);
  expect(screen.queryByLabelText("Effacer")).toBeNull();
  fireEvent.change(screen.getByTestId("admin-search"), { target: { value: "dar" } });
  fireEvent.click(screen.getByLabelText("Effacer"));
  expect(seen).toEqual(["dar", ""]);
  expect((screen.getByTestId("admin-search") as HTMLInputElement).value).toBe("");
});
