/*
 * Checks that the development server answers as a site should: the start page loads without a
 * failed file or script error, the built script and unknown addresses get the right status and
 * content type, and source files are not served. The first test watches a browser page, the others
 * send plain requests.
 */
import { expect, test } from "./fixtures.ts";

test("the development server serves the app's start page with every file it asks for", async ({
  page,
  server,
}) => {
  // The listeners are attached before the page is opened, so its very first replies are recorded
  // too.
  const failed: string[] = [];
  page.on("response", (reply) => {
    if (reply.status() >= 400) failed.push(`${reply.status()} ${reply.url()}`);
  });
  page.on("requestfailed", (request) => failed.push(`failed ${request.url()}`));
  page.on("pageerror", (error) => failed.push(`error ${error.message}`));
  // Waiting for the network to fall quiet lets files requested late still reach the failed list.
  await page.goto(`/?api=${encodeURIComponent(server.url)}`, { waitUntil: "networkidle" });
  await expect(page).toHaveTitle("Morvask – Prisijungti");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Viduramžių strategija naršyklėje");
  expect(failed).toEqual([]);
});

test.describe("the built script and unknown addresses", () => {
  for (const [path, status, type] of [
    ["/assets/public.js", 200, "javascript"],
    ["/api/nothing-here", 404, "application/json"],
    ["/nothing-here/", 404, "text/html"],
  ] as const) {
    test(`${path} answers ${status} with ${type}`, async ({ request }) => {
      const reply = await request.get(path);
      expect(reply.status()).toBe(status);
      expect(reply.headers()["content-type"]).toContain(type);
      if (type === "application/json") expect(await reply.json()).toEqual({ error: expect.any(String) });
    });
  }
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
