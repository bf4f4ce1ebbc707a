/* What the build knows of itself: it writes these two at the top of the bundled worker. */

/** Names the shell's cache: a new build's files go into a cache of their own. */
declare const VERSION: string;
/** Every file the shell installs, relative to the worker's scope. */
declare const PRECACHE: readonly string[];
