/**
 * Signing a stand-in browser in to a world through the development sign-in page, as a person does:
 * for the tests and benchmarks that talk to the development server without a browser.
 */

import { formFields, readHtml } from "./html-document.ts";

type Send = (path: string, init?: RequestInit) => Response | Promise<Response>;
interface App {
  request: (path: string, init?: RequestInit) => Response | Promise<Response>;
}

/** The fields of the page's form for the player, as the browser would send them. */
export function devSignInFields(page: string, world: string, user: string): URLSearchParams {
  const form = [...readHtml(page).querySelectorAll<HTMLFormElement>("form[data-dev-sign-in]")].find(
    (candidate) => candidate.dataset.devSignIn === `${world}/${user}`,
  );
  if (!form) throw new Error(`the sign-in page has no form for ${user} in ${world}`);
  return formFields(form);
}

/**
 * Loads the sign-in page (in a language: the game then opens in it) and sends the player's form through
 * `send`, which keeps the browser's cookie; answers the reply to the post (303 to `next`, or to the
 * world's game page).
 */
export async function devSignIn(
  send: Send,
  world: string,
  user: string,
  next = "",
  lang = "",
): Promise<Response> {
  const query = new URLSearchParams({ next, ...(lang ? { lang } : {}) });
  const page = await (await send(`/dev/sign-in/?${query}`)).text();
  return send("/dev/sign-in/", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: devSignInFields(page, world, user),
  });
}

/**
 * A browser of its own, signed in as the player: its cookie header. `app` answers requests for paths
 * of the server (the application itself, or a fetch of the running server without following redirects).
 */
export async function signedInCookie(app: App, world = "world-1", user = "demo", lang = ""): Promise<string> {
  let cookie = "";
  const send: Send = async (path, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    const reply = await app.request(path, { ...init, headers });
    const set = reply.headers
      .getSetCookie()
      .filter((line) => line.startsWith("morvask_session="))
      .pop();
    if (set) cookie = set.split(";")[0];
    return reply;
  };
  const reply = await devSignIn(send, world, user, "", lang);
  if (reply.status !== 303) throw new Error(`the sign-in answered ${reply.status}`);
  return cookie;
}
