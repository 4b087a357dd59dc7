import { begin, START_FILES_ID, type StartFiles } from './begin';

// The page's first script as the build writes it: the page's files, as the build listed them
// in the page, then the start.
const listed = document.getElementById(START_FILES_ID)?.textContent;
if (listed) begin(JSON.parse(listed) as StartFiles);
