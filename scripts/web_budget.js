// The web build's budgets, which the build test enforces and the web benchmark reports against.

/**
 * The page's JavaScript as it travels (precompressed, gzip): what it weighed before the
 * live club data (157,073 B), the 4 KiB those were allowed to add, 1 KiB for the title
 * bar's refresh button (with its glyph in the icon font), 1 KiB for the layout that
 * follows the reader's text size (text sizes as CSS lengths, the large-text rows) and 1
 * KiB for the calendar buttons (the match file's name, the addresses; the calendars
 * themselves are written on the server), and 256 B for names as they are written:
 * one written right to left isolated from the score beside it, a badge's whole first
 * character, and 2 KiB for the club data's states (waiting for the first copy, a source
 * that cannot be reached, with its retry). A module redirect that
 * stops matching after an upgrade (module_redirects.js) or a heavy new import shows
 * here first.
 */
const firstLoadBudgetBytes = 157_073 + 4096 + 1024 + 1024 + 1024 + 256 + 2048;

module.exports = { firstLoadBudgetBytes };
