// The web build's budgets, which the build test enforces and the web benchmark reports against.

/**
 * The page's JavaScript as it travels (precompressed, gzip). Before the live club data
 * it weighed 157,073 B; the live club data were allowed 4 KiB, the title bar's refresh
 * button (with its glyph in the icon font) 1 KiB, the layout that follows the reader's
 * text size 1 KiB and the calendar buttons 1 KiB, which left it at 164,187 B. Telling
 * the truth about the club data at every moment has 3 KiB more: the waiting and failure
 * states with their retry, each match's state and its timer, the season's words, the
 * subscription's choice, and names as they are written (isolated from the score beside
 * them, a badge's whole first character). Laying out every window as Material 3 does
 * (the rail from medium width, the panes, the league table as a table with its heads)
 * takes that to 5 KiB in all. Saying why the club data is missing (a copy that cannot
 * be reached or one that cannot be shown) and waiting longer after a failure that will
 * come again take 256 B more. Following the sources while a page is open (conditional
 * revalidation with the copy's status and the server's Retry-After, the page's timer and
 * the tab's visibility) and the truth at the moments that were not (a season not yet
 * over, a table before its first match, friendlies, what the reader hears of what did
 * not come) take 3 KiB more. A module redirect that stops matching after an upgrade
 * (module_redirects.js) or a heavy new import shows here first.
 */
const firstLoadBudgetBytes = 164_187 + 5120 + 256 + 3072;

module.exports = { firstLoadBudgetBytes };
