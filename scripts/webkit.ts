/**
 * `npm run test:webkit`: the WebKit tests (`tests/webkit/*.wk.ts`, Node's test runner driving WebKitGTK's
 * MiniBrowser through WebKitWebDriver), under a virtual display (Xvfb) when there is none. The site
 * script is expected built (`npm run build`).
 */
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findExecutable, findMiniBrowser, findWebKitDriver } from "./browsers.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const files = readdirSync(`${root}tests/webkit`)
  .filter((name) => name.endsWith(".wk.ts"))
  .map((name) => `tests/webkit/${name}`);

// Fails here, with what to install, rather than in every test.
findWebKitDriver();
findMiniBrowser();

// Each file has its own server, driver and browser; a few run at once.
const concurrency = process.env.WEBKIT_WORKERS ?? "3";
const tests = ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...files];
const [command, args] = process.env.DISPLAY
  ? [process.execPath, tests]
  : [
      findExecutable("XVFB_RUN_PATH", ["xvfb-run"], "apt-get install -y xvfb xauth"),
      ["-a", process.execPath, ...tests],
    ];
const child = spawn(command, args, { cwd: root, stdio: "inherit" });
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
