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
