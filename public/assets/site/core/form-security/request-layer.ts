import { isGameOrAdminPath, resolveAddress, sameOrigin, worldOfPath } from "../address";
import { villageSwitchCompletion, villageSwitchPreviousContext } from "../companions";
import { replyDocument } from "../dom";
import { type GameRequestInit, hasMediaType, readJson, readJsonValue } from "../http";
import { fields, jsonObject, text } from "../json";
import { acceptDocument } from "./documents";
import { formTarget, grant, inputNamed, rememberGrants, setToken } from "./grants";
import { blockChangedContext, ensureActive, handleResponse } from "./notices";
import { bodyField, type FieldBody, isFieldBody, prepare } from "./prepare";
import { bodyText, securityError, securityErrorText, state, type Transport } from "./state";

/**
 * The form-security request layer: every script request of the page passes through it. Same-origin
 * posts get the form context and the grant for their address, prepared forms get fresh tokens first,
 * cross-world posts, posts during a village switch and game requests of a blocked page are refused,
 * and the replies are examined for a changed security context.
 */

const HEX64 = /^[0-9a-f]{64}$/;
const LOGOUT_PATH = /\/w\/[a-z0-9-]+\/auth\/logout\/$/;

/** The switch promise a resent request has already waited for, so it is not waited for again. */
const WAITED_FOR = Symbol("villageSwitchWaitedFor");

type LayerInit = GameRequestInit & { [WAITED_FOR]?: Promise<unknown> };

function isJson(response: Response): boolean {
  return hasMediaType(response, "application/json");
}

/** True for a post into another world than the page's; a logout from the login page outside the worlds may pass. */
function crossWorld(method: string, path: string): boolean {
  const world = method === "POST" && worldOfPath(path);
  const own = worldOfPath(window.location.pathname);
  return (
    !!world &&
    own !== world &&
    !(own === "" && document.querySelector("[data-login-form]") && LOGOUT_PATH.test(path))
  );
}

/** Writes a retry grant into the `action_token` of every form posting to `href`, templates included. */
function writeRetryToken(href: string, token: string): void {
  const roots: ParentNode[] = [document];
  for (const template of document.querySelectorAll("template")) roots.push(template.content);
  for (const root of roots) {
    for (const form of root.querySelectorAll("form")) {
      if (formTarget(form)?.href !== href) continue;
      const field = inputNamed(form, "action_token");
      if (field) setToken(field, token);
    }
  }
}

/** A village switch's reply: it must go from the context it was sent in to a new one, for its village. */
async function examineVillageSwitch(response: Response, villageId: string, contextId: string): Promise<void> {
  const reply = await readJson(response.clone());
  const transition = fields(reply?.villageTransition);
  const to = text(transition.to);
  const valid =
    reply?.ok === true &&
    reply.villageId != null &&
    String(reply.villageId) === villageId &&
    transition.from === contextId &&
    bodyText("data-form-context-id") === contextId &&
    HEX64.test(to);
  if (!valid) {
    blockChangedContext();
    throw securityError();
  }
  state.readGrants.clear();
  document.body.setAttribute("data-form-context-id", to);
  document.body.setAttribute("data-form-context", "");
}

async function examineGetJson(response: Response): Promise<void> {
  // A reply that announces JSON and is not fails the request with the reader's reason.
  const security = jsonObject(fields(await readJsonValue(response.clone())).formSecurity);
  if (!security) return;
  const { contextId, grants } = security;
  if (contextId !== bodyText("data-form-context-id")) {
    // A reply from before a completing village switch is dropped without a word.
    if (!villageSwitchCompletion() || contextId !== villageSwitchPreviousContext()) blockChangedContext();
    throw securityError();
  }
  rememberGrants(grants);
}

async function examineRefusal(response: Response, url: URL): Promise<void> {
  const reply = await readJson(response.clone());
  if (!reply) return;
  const { formRetryToken } = reply;
  if (response.status === 422 && typeof formRetryToken === "string" && formRetryToken) {
    rememberGrants({ [url.href]: formRetryToken });
    writeRetryToken(url.href, formRetryToken);
  }
  try {
    // Only the security codes do anything here.
    handleResponse(reply);
  } catch {
    // A recovery address of another site shows no notice (a blocking code has still blocked the
    // page); the caller still gets the refused reply.
  }
}

/**
 * Examines the reply of a sent same-origin request; throws when the page must not use it. A village
 * switch names its village (`villageId`, empty text for any other request) and the page's context id
 * when it was sent.
 */
async function examine(
  response: Response,
  url: URL,
  method: string,
  villageId: string,
  contextId: string,
): Promise<void> {
  const json = isJson(response);
  if (!response.ok) return json ? examineRefusal(response, url) : undefined;
  if (villageId && json) return examineVillageSwitch(response, villageId, contextId);
  if (isGameOrAdminPath(url.pathname) && hasMediaType(response, "text/html")) {
    if (!acceptDocument(await replyDocument(response))) throw securityError();
    return;
  }
  if (json && method === "GET") return examineGetJson(response);
}

/** Builds the request layer over `transport`; a held request is sent again through `chainTop()`. */
export function createRequestLayer(
  transport: Transport,
  chainTop: () => Transport = () => window.fetch,
): Transport {
  const layer = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = typeof input === "object" && !(input instanceof URL) ? input : null;
    const url = resolveAddress(request ? request.url : String(input));
    if (!sameOrigin(url)) return transport(input, init);

    const options: LayerInit = { ...(init as LayerInit | undefined) };
    const method = String(options.method ?? request?.method ?? "GET").toUpperCase();
    const path = url.pathname;

    if (crossWorld(method, path)) throw securityError();

    const completion = villageSwitchCompletion();
    if (
      completion &&
      options.villageSwitch !== true &&
      isGameOrAdminPath(path) &&
      options[WAITED_FOR] !== completion
    ) {
      if (method === "POST") throw securityError();
      await completion;
      return chainTop()(input, { ...options, [WAITED_FOR]: completion } as RequestInit);
    }

    const body = options.body;
    const fields: FieldBody | null = isFieldBody(body) ? body : null;
    // A field of the body; empty text when the body has no fields.
    const field = (name: string): string => (fields ? bodyField(fields, name) : "");
    const headers = new Headers(options.headers ?? request?.headers ?? undefined);

    if (state.expired && isGameOrAdminPath(path)) {
      if (method === "POST") ensureActive();
      throw securityError(state.blockedFailure?.message || securityErrorText());
    }

    let preparation: Promise<unknown> | null = null;
    if (method === "POST") {
      if (fields && field("form_recovery_purpose")) {
        preparation = prepare(fields);
      } else {
        headers.set("X-Game-Form-Context", field("form_context") || bodyText("data-form-context"));
        const token = field("action_token") || grant(url);
        if (token) headers.set("X-Game-Action-Token", token);
      }
    }

    const villageId = method === "POST" && path.endsWith("/game/") ? field("gyvenviete") : "";
    const contextId = bodyText("data-form-context-id");

    if (preparation) await preparation;
    const outgoing: LayerInit = { ...options, headers };
    delete outgoing[WAITED_FOR];
    const response = await transport(input, outgoing as RequestInit);
    await examine(response, url, method, villageId, contextId);
    return response;
  };
  return layer as Transport;
}
