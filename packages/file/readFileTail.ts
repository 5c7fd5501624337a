import fs from 'node:fs';

/** Reads at most `maxBytes` of a file's text; nothing when the file is missing or unreadable. */
export type ReadFileTail = (fullPath: string, maxBytes: number) => string | undefined;

/**
 * The newest lines of a log are at its end, so a file larger than the budget gives its last bytes,
 * starting after the first line break in them so no line (or character) is cut in half.
 */
export const readFileTail: ReadFileTail = (fullPath, maxBytes) => {
  let fd: number | undefined;
  try {
    fd = fs.openSync(fullPath, 'r');
    const size = fs.fstatSync(fd).size;
    const length = Math.max(0, Math.min(size, Math.floor(maxBytes)));
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(fd, buffer, 0, length, size - length);
    let bytes = buffer.subarray(0, read);
    if (length < size) {
      const lineEnd = bytes.indexOf(0x0a);
      if (lineEnd >= 0) bytes = bytes.subarray(lineEnd + 1);
    }
    return bytes.toString('utf8');
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
};
