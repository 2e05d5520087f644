/*
 * Sends a few requests to the development server: an unknown API route must answer 404 with a JSON
 * error, the built script and its type declarations must be served, and the TypeScript sources
 * must not. Only the script's address is also opened in the page.
 */
import { expect, test } from "./fixtures.ts";

test("the development server serves the app and answers unknown API routes with JSON", async ({
  page,
  request,
}) => {
  const reply = await request.get("/api/nothing-here");
  expect(reply.status()).toBe(404);
  expect(await reply.json()).toEqual({ error: expect.any(String) });
  const script = await request.get("/assets/public.js");
  expect(script.status()).toBe(200);
  await page.goto("/assets/public.js");
});

test("the site script ships with the declarations of its globals, while sources stay private", async ({
  request,
}) => {
  const declarations = await request.get("/assets/public.d.ts");
  expect(declarations.status()).toBe(200);
  expect(await declarations.text()).toContain("GameAssets");
  expect((await request.get("/assets/site/main.ts")).status()).toBe(404);
  expect((await request.get("/shell/api.ts")).status()).toBe(404);
});
