/**
 * What the web build (scripts/offline.mjs) and the page agree on: the tag the build leaves the
 * address of the lazily loaded parts' shared code in, and the worker's cache of used files.
 */

/** A `<meta name=…>` whose content is the address of the code the lazily loaded parts share. */
export const SHARED_CODE_META = 'brinlo-shared-code';

/** The cache of files kept as a visit uses them; the worker and the page both fill it. */
export const USED_FILES_CACHE = 'brinlo-used';

/**
 * Content-hashed files, kept once used rather than fetched ahead: how their path starts, as the
 * source of a regular expression.
 */
export const USED_FILES_PATH = '/(_expo/static|assets)/';
