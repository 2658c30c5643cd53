import { createContext } from 'preact';

/** The console's title for the pages rendered under it (see sendPage), the firm's name in it. */
export const ConsoleTitle = createContext('Staff console');
