// @ts-check
import { startPage } from './page.mjs';

// Importing this module is enough to start the page.
startPage(window);
