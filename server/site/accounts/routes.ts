import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { registerLoginRoutes } from "./login.ts";
import { registerRegistrationRoutes } from "./registration.ts";
import { ACCOUNT_TEXTS } from "./texts.ts";

/**
 * The account area: the validation texts of every page, the site login with its captcha and security
 * challenge, and registration.
 */
export function registerAccountsRoutes(app: Hono, ctx: ServerContext): void {
  ctx.bodyAttributeProviders.push((_c, lang) => {
    const texts = ACCOUNT_TEXTS[lang];
    return {
      "data-validation-required": texts.validationRequired,
      "data-validation-required-named": texts.validationRequiredNamed,
      "data-validation-selection-required-named": texts.validationSelectionRequiredNamed,
    };
  });
  registerLoginRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
}
