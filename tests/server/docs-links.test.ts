/*
 * Keeps the Markdown docs in step with the repository: links must reach existing files and
 * headings, named paths must exist, and the README must link to every other doc. Regular
 * expressions pull links, headings and code spans from the text, and the results are compared with
 * the file system.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = new URL("../../", import.meta.url).pathname;

/** The project's docs: the README, the contributors' guide and everything in docs/. */
const DOCS = [
  "README.md",
  "CONTRIBUTING.md",
  ...readdirSync(join(ROOT, "docs"))
    .filter((file) => file.endsWith(".md"))
    .map((file) => `docs/${file}`),
];

const read = (file: string): string => readFileSync(join(ROOT, file), "utf8");

/** A heading's anchor as the repository's markdown view makes it. */
function anchorOf(heading: string): string {
  // "Set up & run" becomes "set-up--run": the ampersand goes, and each of the two spaces left
  // becomes its own hyphen.
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, "")
    .replace(/\s/g, "-");
}

function anchors(file: string): Set<string> {
  // Fenced blocks go first, or a shell comment starting with # would count as a heading.
  const text = read(file).replace(/^```[\s\S]*?^```/gm, "");
  return new Set(Array.from(text.matchAll(/^#{1,6} (.+)$/gm), (match) => anchorOf(match[1])));
}

/** Every relative link of a doc (outside code): its target file and fragment, from the repository root. */
function relativeLinks(file: string): { link: string; target: string; fragment: string }[] {
  const text = read(file)
    .replace(/^```[\s\S]*?^```/gm, "")
    .replace(/`[^`\n]*`/g, "");
  return Array.from(text.matchAll(/\]\(([^)\s]+)\)/g), (match) => match[1])
    .filter((link) => !/^[a-z][a-z+.-]*:/i.test(link))
    .map((link) => {
      const [path, fragment = ""] = link.split("#");
      // A bare "#part" has an empty path and points into the doc itself.
      const target = path ? relative(ROOT, join(ROOT, dirname(file), path)) : file;
      return { link, target, fragment };
    });
}

/** The repository paths a doc names in code spans (`server/app.ts`, `tests/browser/`). */
function namedPaths(file: string): string[] {
  const spans = Array.from(read(file).matchAll(/`([^`\n]+)`/g), (match) => match[1]);
  // Only spans under these folders and made of plain path characters count, so commands and
  // patterns with a star are skipped.
  return spans.filter((span) => /^(\.ci|docs|public|scripts|server|shared|tests)\/[\w./-]*$/.test(span));
}

describe("the docs", () => {
  it.each(DOCS)("%s: every relative link leads to a file there is, and to one of its headings", (file) => {
    const broken = relativeLinks(file).filter(
      ({ target, fragment }) =>
        !existsSync(join(ROOT, target)) ||
        (fragment !== "" && target.endsWith(".md") && !anchors(target).has(fragment)),
    );
    // Comparing with an empty list makes a failure print the broken links.
    expect(broken.map(({ link }) => link)).toEqual([]);
  });

  it.each(DOCS)("%s: every repository path it names exists", (file) => {
    const missing = namedPaths(file).filter((path) => !existsSync(join(ROOT, path)));
    expect(missing).toEqual([]);
  });

  it("the README leads to every doc", () => {
    const linked = new Set(relativeLinks("README.md").map(({ target }) => target));
    expect(DOCS.filter((file) => file !== "README.md" && !linked.has(file))).toEqual([]);
  });
});
