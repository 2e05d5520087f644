/**
 * Reads a source map (version 3) far enough to say where a position of the generated file comes
 * from: the source file, its line and column, and the source's text around it. For the bench's
 * start-up profile, which maps the positions of a minified script back to its modules.
 */

export interface SourceMapFile {
  sources: string[];
  sourcesContent?: (string | null)[];
  names?: string[];
  mappings: string;
}

/** A position of the original sources (line and column from 0), or null where nothing maps. */
export interface OriginalPosition {
  source: string;
  line: number;
  column: number;
}

export interface SourceMap {
  sources: readonly string[];
  /** The original position of a generated line and column (both from 0). */
  original(line: number, column: number): OriginalPosition | null;
  /** The text of a source's line (from 0), "" when the map does not carry the source. */
  sourceLine(source: string, line: number): string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((character, index) => [character, index]));

/** A segment of a generated line: its column and, when it maps, source index, line and column. */
type Segment = [column: number, source: number, line: number, sourceColumn: number];

function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  // Every field but the generated column is relative to the previous segment of the whole file.
  let source = 0;
  let line = 0;
  let column = 0;
  for (const text of mappings.split(";")) {
    const segments: Segment[] = [];
    let generated = 0;
    for (const part of text.split(",")) {
      if (!part) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const character of part) {
        const digit = DIGIT.get(character);
        if (digit === undefined) throw new Error(`the source map's mappings hold "${character}"`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += fields[0] ?? 0;
      if (fields.length < 4) continue;
      source += fields[1] as number;
      line += fields[2] as number;
      column += fields[3] as number;
      segments.push([generated, source, line, column]);
    }
    lines.push(segments);
  }
  return lines;
}

export function readSourceMap(map: SourceMapFile): SourceMap {
  const lines = decodeMappings(map.mappings);
  const contents = new Map<string, string[]>();
  map.sources.forEach((source, index) => {
    const content = map.sourcesContent?.[index];
    if (typeof content === "string") contents.set(source, content.split("\n"));
  });
  return {
    sources: map.sources,
    original(line, column) {
      const segments = lines[line] ?? [];
      // The last segment that starts at or before the column.
      let low = 0;
      let high = segments.length - 1;
      let found: Segment | undefined;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const segment = segments[middle] as Segment;
        if (segment[0] <= column) {
          found = segment;
          low = middle + 1;
        } else high = middle - 1;
      }
      if (!found) return null;
      return { source: map.sources[found[1]] ?? "", line: found[2], column: found[3] };
    },
    sourceLine(source, line) {
      return contents.get(source)?.[line] ?? "";
    },
  };
}
