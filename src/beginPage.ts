import { begin, type StartFiles } from './begin';

// The page's first script as the build writes it: the page's files, then the start.
declare const __START_FILES__: StartFiles;
begin(__START_FILES__);
