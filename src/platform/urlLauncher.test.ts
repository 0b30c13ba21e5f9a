/*
 * Checks openExternal on its browser path, with window.open replaced by a spy: accepted links
 * arrive there in parsed form, refused ones do not reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './urlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('openExternal', () => {
  // Parsing lowercases scheme and host, trims outer spaces, encodes inner ones and gives a bare
  // host its slash.
  it.each([
    ['HTTP://Example.ORG/give', 'http://example.org/give'],
    ['  https://example.org/a b', 'https://example.org/a%20b'],
    ['https://example.org', 'https://example.org/'],
    ['MAILTO:care@example.org', 'mailto:care@example.org'],
  ])('hands the system the parsed form of %j: %j', async (url, href) => {
    // A null here would mean a blocked window and answer false.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank');
  });

  // The URL parser drops tabs and line breaks, so "exa\nmple.org" would otherwise open as
  // example.org.
  it.each([
    ['a leading NUL', '\u0000http://example.org/'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a line break in the host', 'https://exa\nmple.org/'],
    ['a bell in the path', 'https://example.org/\u0007'],
    ['DEL', 'https://example.org/\u007f'],
    ['a C1 control', 'https://example.org/\u0085'],
    ['a trailing carriage return', 'https://example.org/\r'],
  ])('refuses a URL holding %s', async (_case, url) => {
    const open = vi.spyOn(window, 'open');
    expect(await openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
