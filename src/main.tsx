/**
 * The page's entry, kept small so that it runs at once: it starts the box store's file worker, which
 * takes the longest of all to come up, and then runs the start-up code, whose chunk the page's head
 * has been fetching meanwhile.
 */
import './platform/early_file_worker';
import './ui/fonts.css';

void import('./start_page').then(({ startPage }) => startPage());
